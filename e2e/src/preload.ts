import { createRequire } from 'node:module';

/** The step after every web export of the app (see app/token_store_preload.js). */
export const { preloadTokenStore } = createRequire(import.meta.url)(
  '../../app/token_store_preload.js',
) as { preloadTokenStore: (dist: string) => void };
