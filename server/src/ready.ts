/*
 * Polls a set of addresses side by side until each has answered, and builds the text that tells
 * the user where to go next. The addresses share one deadline, and the first to miss it rejects
 * the whole wait with a StartError.
 */
import { setTimeout as delay } from 'node:timers/promises';

import { StartError } from './service.js';

const READY_WITHIN_MS = 30_000;

/** Resolves once every address has answered one request; services still starting are asked again. */
export async function untilAnswering(urls: string[]): Promise<void> {
  const deadline = Date.now() + READY_WITHIN_MS;
  await Promise.all(
    urls.map(async (url) => {
      for (;;) {
        try {
          // An error status counts as an answer too, since fetch rejects only when no response
          // arrives.
          const answer = await fetch(url, { signal: AbortSignal.timeout(5_000) });
          await answer.body?.cancel();
          return;
        } catch (error) {
          // Looked at only after a failed try, so one begun just before 30 s can last until about
          // 35 s.
          if (Date.now() > deadline)
            throw new StartError(
              `${url} did not answer within ${READY_WITHIN_MS / 1000} s (${String(error)}); the lines above say why.`,
            );
          await delay(200);
        }
      }
    }),
  );
}

/** What `npm start` prints once everything answers. */
export function readyBanner(webUrl: string, mainApiUrl: string): string {
  return [
    '',
    `Ready. Open the web app: ${webUrl}`,
    'Demo logins (identity-card number / password):',
    '  student        030415101234 / pelajar123 (Aiman Hakim)',
    '  second student 040822085678 / pelajar123 (Nurul Izzah, to chat with Aiman: sign in as her in a private window)',
    '  administrator  800101145001 / pentadbir123',
    '  first sign-in  050101101357 / registration code 482913',
    `E-mail outbox: ${mainApiUrl}/dev/outbox · stop with Ctrl+C`,
  ].join('\n');
}
