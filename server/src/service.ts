import type { Settings } from './settings.js';

export interface RunningService {
  name: string;
  /** Base address the service answers on, e.g. http://127.0.0.1:18080 */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Drop the service's stored data and seed it anew. */
  reset: boolean;
}

export type ServiceStarter = (settings: Settings, options: StartOptions) => Promise<RunningService>;

/** A failure of the start that the person starting it can mend: told in one line, no trace. */
export class StartError extends Error {}
