/*
 * Checks that the app tells the person why something did not work and keeps a way forward. One
 * test has a chat message refused for its length; the other makes the feed fail and then cuts the
 * network before a tab is opened. In the second test each failure is lifted before its retry
 * button is pressed, so the retry has to bring real content.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { lookAtUncoveredPage } from '../src/person.js';
import { signIn } from '../src/sign_in.js';
import { loseNetwork } from '../src/wire.js';

const AIMAN = { username: '030415101234', password: 'pelajar123' };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

test('a chat message over the limit says why it stays in the field', async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    await page.getByTestId('newsfeed.chat').click();
    await lookAtUncoveredPage(page);
    await page.getByTestId('chat_list.room.1').click();
    const field = page.getByTestId('chat_detail.field');
    await field.click();
    // Pasted, as a person would bring so long a text.
    const long = 'panjang '.repeat(501);
    // "panjang " has 8 characters, so 501 repeats make 4008, just over the limit of 4000; 500
    // would meet it exactly. insertText goes to whatever has the focus, which is why the field is
    // clicked first.
    await page.keyboard.insertText(long);
    await page.getByTestId('chat_detail.send').click();
    await page.getByText('Mesej terlalu panjang (maksimum 4000 aksara).').waitFor();
    // Exact equality, trailing space included, shows that the text was neither cut nor cleared.
    assert.equal(await field.inputValue(), long);
    await page.screenshot({ path: screenshotPath('says-why-chat-too-long') });
  } finally {
    await context.close();
  }
});

test('a feed whose first page fails, and "Acara" offline with nothing kept, say why and try again', async () => {
  const { context, page } = await journey.newPage();
  try {
    // Set up before signing in, so the very first feed request is caught. Other operations, and
    // requests without a body, fall through as usual.
    await page.route('**/graphql', async (route) => {
      const body = route.request().postDataJSON() as { operationName?: string } | null;
      if (body?.operationName === 'Newsfeed') await route.fulfill({ status: 500, body: 'boom' });
      else await route.fallback();
    });
    await page.goto(`${journey.appUrl}/login`);
    await signIn(page, journey.appUrl, AIMAN.username, AIMAN.password);
    await page.getByText('Kandungan tidak dapat dimuatkan.').waitFor();
    await page.screenshot({ path: screenshotPath('says-why-feed-failed') });
    // Waits for handlers still running, so that the retry below reaches the API and not the
    // made-up 500.
    await page.unrouteAll({ behavior: 'wait' });
    await page.getByTestId('newsfeed.load_failed.retry').click();
    await page.getByTestId('newsfeed.list').waitFor();

    const back = await loseNetwork(journey, page);
    // This tab has not been opened before on this page, so nothing is stored to show in place of
    // the message.
    await page.getByTestId('home.tab.opportunity').click();
    await page
      .getByText('Tiada sambungan, dan tiada kandungan tersimpan untuk dipaparkan.')
      .waitFor();
    await page.screenshot({ path: screenshotPath('says-why-opportunities-offline') });
    // The connection has to return before the retry, which would otherwise fail for the same
    // reason.
    await back();
    await page.getByTestId('opportunity.load_failed.retry').click();
    await page.getByTestId('opportunity.item.1').waitFor();
  } finally {
    await context.close();
  }
});
