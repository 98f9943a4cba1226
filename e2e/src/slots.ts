import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { portOffsets } from '../../server/src/settings.js';

import { e2eSettings, journeySlots, SLOT_PORTS } from './config.js';

const WAIT_STEP_MS = 250;
/** Longer than any journey file takes: a slot held past it belongs to a run that hangs. */
const WAIT_LIMIT_MS = 15 * 60_000;

/**
 * Listens on a port, or null when another process has it. The slot's last port only says who
 * holds the slot: the system frees it when its process ends, however it ends.
 */
function listen(port: number, host: string): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => socket.destroy());
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(null) : reject(error),
    );
    server.listen(port, host, () => resolve(server.unref()));
  });
}

/** Holds the slot if no other process holds it and nothing else uses its ports. */
async function hold(slot: number): Promise<boolean> {
  const settings = e2eSettings('', slot);
  const claim = await listen(settings.mainApiPort + SLOT_PORTS - 1, settings.host);
  if (!claim) return false;
  // A stack started without a claim (another checkout's older journeys, a stray npm start).
  for (const key of Object.keys(portOffsets) as (keyof typeof portOffsets)[]) {
    const probe = await listen(settings[key], settings.host);
    if (!probe) {
      claim.close();
      return false;
    }
    await new Promise((resolve) => probe.close(resolve));
  }
  return true;
}

let claimed: Promise<number> | undefined;

/**
 * The journey slot this process runs on: the first one no other process holds, kept until this
 * process ends. Each test file is a process of its own, so files run side by side never share
 * ports or a web build, nor do two checkouts running journeys at once.
 */
export function journeySlot(): Promise<number> {
  claimed ??= (async () => {
    const slots = journeySlots();
    const began = Date.now();
    for (;;) {
      for (let slot = 1; slot <= slots; slot += 1) if (await hold(slot)) return slot;
      if (Date.now() - began > WAIT_LIMIT_MS)
        throw new Error(
          `All ${slots} journey slots stayed taken for ${WAIT_LIMIT_MS / 60_000} min`,
        );
      await sleep(WAIT_STEP_MS);
    }
  })();
  return claimed;
}
