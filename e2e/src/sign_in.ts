import type { Page } from 'playwright-core';

/** Signs in through the login screen, from a fresh start, and waits for the home shell. */
export async function signIn(page: Page, appUrl: string, username: string, password: string) {
  await page.goto(`${appUrl}/login`);
  await page.getByTestId('login.username').fill(username);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.screen').waitFor();
}
