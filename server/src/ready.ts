import type { RunningService } from './service.js';

/** Resolves once every service has answered one request over the network. */
export async function untilAnswering(services: RunningService[]): Promise<void> {
  await Promise.all(
    services.map(async (service) => {
      const answer = await fetch(service.url, { signal: AbortSignal.timeout(10_000) });
      await answer.body?.cancel();
    }),
  );
}

/** What `npm start` prints once everything answers. */
export function readyBanner(webUrl: string, mainApiUrl: string): string {
  return [
    '',
    `Ready. Open the web app: ${webUrl}`,
    'Demo logins (identity-card number / password):',
    '  student        030415101234 / pelajar123',
    '  administrator  800101145001 / pentadbir123',
    '  first sign-in  050101101357 / registration code 482913',
    `E-mail outbox: ${mainApiUrl}/dev/outbox · stop with Ctrl+C`,
  ].join('\n');
}
