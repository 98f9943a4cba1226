import type { Page } from 'playwright-core';

import type { Journey } from './harness.js';

/** Names of the GraphQL operations the page sends, in order. */
export function recordOperations(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const body = request.postDataJSON() as { operationName?: string } | null;
    if (request.method() === 'POST' && body?.operationName) names.push(body.operationName);
  });
  return () => names;
}

/** Holds the answers to one GraphQL operation back `ms`, as a slow connection does. */
export async function holdAnswers(page: Page, operationName: string, ms: number) {
  await page.route('**/graphql', async (route) => {
    const body = route.request().postDataJSON() as { operationName?: string } | null;
    if (body?.operationName === operationName) await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

/**
 * The services become unreachable as with a lost signal: every request to them fails as
 * Chromium fails it with no network, and the chat socket closes; the app's own files are
 * still served, as an installed app's are. Returns the way back.
 */
export async function loseNetwork(journey: Journey, page: Page): Promise<() => Promise<void>> {
  const origins = journey.services
    .filter((service) => service.name !== 'web_app')
    .map((service) => new URL(service.url).origin);
  const lost = (url: URL) => origins.includes(url.origin);
  await page.route(lost, (route) => route.abort('internetdisconnected'));
  const socketOrigins = origins.map((origin) => origin.replace(/^http/, 'ws'));
  const lostSocket = (url: URL) => socketOrigins.includes(url.origin);
  await page.routeWebSocket(lostSocket, (socket) => socket.close());
  return () => page.unrouteAll({ behavior: 'wait' });
}
