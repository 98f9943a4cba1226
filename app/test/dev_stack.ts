import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { setConfigurationForTests } from '../lib/services/configuration';
import { forgetLinksForTests } from '../lib/services/networking';

export interface DevStack {
  urls: { main_api: string; chat: string; object_store: string; youtube: string };
  settings: {
    chatAdminSecret: string;
    s3AccessKeyId: string;
    s3SecretAccessKey: string;
    s3Bucket: string;
    s3Region: string;
  };
  stop(): Promise<void>;
}

const serverRoot = path.join(__dirname, '..', '..', 'server');

/** A freshly seeded dev stack in a child process, on free ports. */
export async function startDevStack(): Promise<DevStack> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(serverRoot, 'scripts', 'serve_fresh.ts')],
    { cwd: serverRoot, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`dev stack exited with ${code}`)));
  });
  const { urls, settings } = JSON.parse(first) as Omit<DevStack, 'stop'>;
  return {
    urls,
    settings,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

/** The app's configuration pointed at a running dev stack. */
export function configureFor(stack: DevStack, overrides: Record<string, string> = {}): void {
  const chatWs = stack.urls.chat.replace(/^http/, 'ws');
  setConfigurationForTests(
    new Map(
      Object.entries({
        API_URL: stack.urls.main_api,
        S3_BUCKET: `${stack.urls.object_store}/${stack.settings.s3Bucket}/`,
        CHAT_HTTP_URL: `${stack.urls.chat}/v1/graphql`,
        CHAT_WS_URL: `${chatWs}/v1/graphql`,
        CHAT_ADMIN_SECRET: stack.settings.chatAdminSecret,
        S3_ENDPOINT: stack.urls.object_store,
        S3_REGION: stack.settings.s3Region,
        S3_BUCKET_NAME: stack.settings.s3Bucket,
        S3_ACCESS_KEY_ID: stack.settings.s3AccessKeyId,
        S3_SECRET_ACCESS_KEY: stack.settings.s3SecretAccessKey,
        S3_PUBLIC_URL: `${stack.urls.object_store}/${stack.settings.s3Bucket}/`,
        YOUTUBE_OEMBED_URL: `${stack.urls.youtube}/oembed`,
        YOUTUBE_THUMBNAIL_HOST: stack.urls.youtube,
        ...overrides,
      }),
    ),
  );
}

/**
 * A fresh dev stack for the test file: started before its tests, the app
 * configured for it, stopped after. Read it through the returned getter.
 */
export function devStackForTests(): () => DevStack {
  let stack: DevStack | undefined;
  // Seeding a fresh stack takes a few seconds, longer on a busy machine.
  beforeAll(async () => {
    stack = await startDevStack();
    configureFor(stack);
  }, 60_000);
  afterAll(async () => {
    forgetLinksForTests();
    await stack?.stop();
  });
  return () => {
    if (!stack) throw new Error('the dev stack is not running');
    return stack;
  };
}
