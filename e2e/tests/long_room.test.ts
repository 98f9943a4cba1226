/*
 * Opens a chat room with a long history and checks that it starts at its newest message, keeps
 * just part of the rows in the page, can be wheeled back to its first message and jumps to a new
 * one that arrives. The stack is started with a larger seed, and the expected message numbers are
 * worked out from the same seed constants. Visibility is judged by comparing the boxes of a bubble
 * and the message area, since a drawn row may still lie outside the visible part.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { PER_SCALE } from '../../server/src/grown_seed.js';
import { loadSettings } from '../../server/src/settings.js';
import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { signIn } from '../src/sign_in.js';

// A school grown so that Aiman's first room is long: 200 messages, "Mesej 1" the oldest.
const SCALE = 4;
const MESSAGES = PER_SCALE.messages * SCALE;
/**
 * An upper bound for the scrolling: 200 turns of 600 px reach at most 120,000 px back.
 */
const WHEEL_STEPS = 200;

let journey: Journey;

before(async () => {
  journey = await startJourney({ seedScale: SCALE });
});
after(async () => {
  await journey?.close();
});

/**
 * The text is escaped and anchored at both ends, so a bubble must match as a whole. Unescaped, the
 * question mark in "Masih di sana?" would make the last letter optional instead of standing for
 * itself.
 */
const bubbleNamed = (area: Locator, text: string) =>
  area
    .locator('[data-testid^="chat_detail.message."]')
    .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

/** True when the element lies wholly inside the visible part of the message area. */
async function inView(area: Locator, element: Locator): Promise<boolean> {
  // One pixel of slack at either edge absorbs fractional positions: in an area starting at 100, a
  // bubble at 99.5 still counts as in view.
  const box = (await area.boundingBox())!;
  const b = await element.boundingBox();
  return b !== null && b.y >= box.y - 1 && b.y + b.height <= box.y + box.height + 1;
}

async function sendAsNurul(message: string) {
  const chat = journey.services[1]!;
  await fetch(`${chat.url}/v1/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-hasura-admin-secret': loadSettings({}).chatAdminSecret,
      'X-Hasura-Role': 'admin',
    },
    body: JSON.stringify({
      query:
        'mutation Send($message:String, $from: String,$for: String, $room: Int) { insert_Chat_one(object: {message: $message, from: $from, for: $for, room:$room}) { id } }',
      variables: { message, from: 'Nurul Izzah', for: 'Aiman Hakim', room: 1 },
    }),
  });
}

/** Turns the mouse wheel over the messages, upwards, until `element` is in view. */
async function wheelUpTo(page: Page, area: Locator, element: Locator) {
  const box = (await area.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to rest on the message area first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < WHEEL_STEPS; step += 1) {
    // The count comes first because the oldest row may not be drawn yet, and asking for the box of
    // a missing element would wait for it instead of letting the wheel turn.
    if ((await element.count()) > 0 && (await inView(area, element))) return;
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(30);
  }
  throw new Error('the oldest message never came into view');
}

test('a long room opens at its newest message, draws only the rows near the screen, scrolls back to its first and follows a new one', async () => {
  const { context, page } = await journey.newPage();
  try {
    await signIn(page, journey.appUrl, '030415101234', 'pelajar123');
    await page.getByTestId('newsfeed.chat').click();
    await page.getByTestId('chat_list.room.1').last().click();
    const area = page.getByTestId('chat_detail.messages').last();
    const newest = bubbleNamed(area, `Mesej ${MESSAGES - 4}: jumpa di dewan selepas sesi petang.`);
    await newest.waitFor();
    await page.waitForTimeout(300);
    assert.equal(await inView(area, newest), true);
    const drawn = await area.locator('[data-testid^="chat_detail.message."]').count();
    // With 200 messages, fewer than 100 bubbles may be in the page.
    assert.ok(drawn < MESSAGES / 2, `${drawn} of ${MESSAGES} messages drawn`);
    await page.screenshot({ path: screenshotPath('chat-long-room') });

    // The wheel turned up goes back in time, as in any scrolling area.
    const oldest = bubbleNamed(area, 'Assalamualaikum Nurul, dah siap tugasan kem?');
    await wheelUpTo(page, area, oldest);
    await page.screenshot({ path: screenshotPath('chat-long-room-first') });

    await sendAsNurul('Masih di sana?');
    const arrived = bubbleNamed(area, 'Masih di sana?');
    await arrived.waitFor();
    // The view is still at the oldest message, so the list itself has to move to the new one. The
    // check runs inside the browser, where inView is not available, and so repeats its one-pixel
    // rule; while the bubble is not drawn it gives false and is tried again.
    await page.waitForFunction(
      () => {
        const lists = document.querySelectorAll('[data-testid="chat_detail.messages"]');
        const list = lists[lists.length - 1]!;
        const bubbles = list.querySelectorAll('[data-testid^="chat_detail.message."]');
        const texts = [...bubbles].filter((b) => b.textContent === 'Masih di sana?');
        const box = list.getBoundingClientRect();
        const b = texts[0]?.getBoundingClientRect();
        return b !== undefined && b.top >= box.top - 1 && b.bottom <= box.bottom + 1;
      },
      null,
      { timeout: 5_000 },
    );
  } finally {
    await context.close();
  }
});
