import type { BrowserContext, Page } from 'playwright-core';

import { typeInto } from './person.js';

/** Signs in through the login screen, from a fresh start, as a person types, and waits for the home shell. */
export async function signIn(page: Page, appUrl: string, username: string, password: string) {
  await page.goto(`${appUrl}/login`);
  await typeInto(page.getByTestId('login.username'), username);
  await typeInto(page.getByTestId('login.password'), password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.screen').waitFor();
}

/** Opens the app in another tab of the same browser, in front, its page errors logged. */
export async function openTab(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('tab:', error.message));
  await page.bringToFront();
  await page.goto(url);
  return page;
}
