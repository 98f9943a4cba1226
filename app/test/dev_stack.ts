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
  /** The app's configuration for this stack, as the start script and the journeys build it. */
  appEnv: Record<string, string>;
  stop(): Promise<void>;
}

const serverRoot = path.join(__dirname, '..', '..', 'server');

/** Settings of the stack beyond its ports, as its environment variables (CHAT_CREDENTIALS…). */
export type StackEnvironment = Record<string, string>;

/** A freshly seeded dev stack in a child process, on free ports. */
async function startOnce(environment: StackEnvironment): Promise<DevStack> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(serverRoot, 'scripts', 'serve_fresh.ts')],
    {
      cwd: serverRoot,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, ...environment },
    },
  );
  // Held back until the stack is up: a start that fails on a taken port is tried again, and
  // its report belongs in the log only if every attempt fails.
  const starting: Buffer[] = [];
  const hold = (chunk: Buffer) => starting.push(chunk);
  child.stderr!.on('data', hold);
  const lines = readline.createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) =>
      reject(new Error(`dev stack exited with ${code}:\n${Buffer.concat(starting).toString()}`)),
    );
  });
  child.stderr!.off('data', hold);
  process.stderr.write(Buffer.concat(starting));
  child.stderr!.pipe(process.stderr);
  const { urls, settings, appEnv } = JSON.parse(first) as Omit<DevStack, 'stop'>;
  return {
    urls,
    settings,
    appEnv,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

// Test files start their stacks side by side: a port found free can be taken by another
// file's stack before this one listens on it. A stack that could not start tries new ports.
const ATTEMPTS = 3;

export async function startDevStack(environment: StackEnvironment = {}): Promise<DevStack> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(environment);
    } catch (error) {
      if (attempt === ATTEMPTS) throw error;
    }
  }
}

/** The app's configuration pointed at a running dev stack. */
export function configureFor(stack: DevStack, overrides: Record<string, string> = {}): void {
  setConfigurationForTests(new Map(Object.entries({ ...stack.appEnv, ...overrides })));
}

/**
 * A fresh dev stack for the test file: started before its tests, the app
 * configured for it, stopped after. Read it through the returned getter.
 */
export function devStackForTests(environment: StackEnvironment = {}): () => DevStack {
  let stack: DevStack | undefined;
  // Seeding a fresh stack takes a few seconds, longer on a busy machine.
  beforeAll(async () => {
    stack = await startDevStack(environment);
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
