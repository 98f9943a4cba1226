import type { Page } from 'playwright-core';

import { typeInto } from './person.js';

/** Signs in through the login screen, from a fresh start, as a person types, and waits for the home shell. */
export async function signIn(page: Page, appUrl: string, username: string, password: string) {
  await page.goto(`${appUrl}/login`);
  await typeInto(page.getByTestId('login.username'), username);
  await typeInto(page.getByTestId('login.password'), password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.screen').waitFor();
}
