import { type ChildProcess, fork } from 'node:child_process';

/** One process to keep running: `args` always, `firstArgs` only at its first start. */
export interface Unit {
  name: string;
  args: string[];
  firstArgs: string[];
}

const RESTART_DELAY_MS = 1000;
const MAX_RESTART_DELAY_MS = 30_000;
/** A process that ran this long before dying is restarted after the shortest delay again. */
const STEADY_MS = 60_000;

/**
 * Runs every unit as its own child process of `script`, so one dying leaves the others up, and
 * starts again whatever dies, waiting longer each time it dies soon after starting.
 */
export function supervise(script: string, units: Unit[]): { stop(): Promise<void> } {
  let stopping = false;
  const children = new Set<ChildProcess>();

  function run(unit: Unit, first: boolean, delay: number): void {
    const startedAt = Date.now();
    const child = fork(script, [...unit.args, ...(first ? unit.firstArgs : [])], {
      stdio: 'inherit',
    });
    children.add(child);
    console.log(`supervisor: ${unit.name} runs as pid ${child.pid}`);
    child.on('exit', (code, signal) => {
      children.delete(child);
      // A clean exit is a stop someone asked for.
      if (stopping || code === 0) return;
      const wait = Date.now() - startedAt > STEADY_MS ? RESTART_DELAY_MS : delay;
      console.error(`supervisor: ${unit.name} ended (${signal ?? code}), restarting in ${wait} ms`);
      setTimeout(() => {
        if (!stopping) run(unit, false, Math.min(wait * 2, MAX_RESTART_DELAY_MS));
      }, wait);
    });
  }

  for (const unit of units) run(unit, true, RESTART_DELAY_MS);
  return {
    async stop() {
      stopping = true;
      await Promise.all(
        [...children].map(
          (child) =>
            new Promise<void>((resolve) => {
              child.once('exit', () => resolve());
              child.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}
