import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { pullDown } from '../src/gestures.js';
import { screenshotPath, startJourney, type Journey } from '../src/harness.js';
import { mainApiRequest, tokenOf } from '../src/main_api.js';
import { signIn } from '../src/sign_in.js';

const AIMAN = ['030415101234', 'pelajar123'] as const;

type Item = { __typename: string; id: string; user?: { camp?: { id: string } | null } | null };

let journey: Journey;
before(async () => {
  journey = await startJourney();
});
after(async () => {
  await journey?.close();
});

/** What the app asked the main API for the feed, and what it got back. */
function watchFeed(page: Page) {
  const pages: number[] = [];
  const answers: Item[][] = [];
  let camp: string | undefined;
  let users = 0;
  page.on('response', async (response) => {
    const body = response.request().postDataJSON() as {
      operationName?: string;
      variables?: { pageNumber?: number };
    } | null;
    if (!body?.operationName) return;
    if (body.operationName === 'Newsfeed') pages.push(body.variables?.pageNumber ?? 0);
    const json = (await response.json().catch(() => null)) as {
      data?: { newsfeed?: Item[]; me?: { camp?: { id: string } } };
    } | null;
    if (body.operationName === 'Newsfeed' && json?.data?.newsfeed) answers.push(json.data.newsfeed);
    if (body.operationName === 'Me' && json?.data?.me) {
      users += 1;
      camp = json.data.me.camp?.id;
    }
  });
  return { pages, answers, camp: () => camp, users: () => users };
}

const shownIds = (page: Page) =>
  page.$$eval('[data-testid^="feed.item."]', (nodes) =>
    nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('feed.item.', '')),
  );

/** The list draws only a window of its items: what it draws must be a run of `expected`. */
function drawnRunOf(shown: string[], expected: string[]): boolean {
  const start = expected.indexOf(shown[0] ?? '');
  return shown.length > 0 && start >= 0 && shown.every((id, i) => expected[start + i] === id);
}

async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting: ${what}`);
}

async function scrollFeedTo(page: Page, edge: 'top' | 'bottom') {
  await page.getByTestId('newsfeed.list').evaluate((list, end) => {
    list.scrollTop = end === 'top' ? 0 : list.scrollHeight;
  }, edge);
}

/** Signs in and waits for page 1 and for the user records of the shell and the feed. */
async function openFeed(page: Page, [ic, password]: readonly [string, string] = AIMAN) {
  const feed = watchFeed(page);
  await signIn(page, journey.appUrl, ic, password);
  await page.getByTestId('newsfeed.list').waitFor();
  await until(() => feed.answers.length === 1 && feed.users() >= 1, 'page 1 and the user');
  return feed;
}

test('the feed shows page 1, appends page 2 at the end, and pull-to-refresh leaves page 1', async () => {
  const { context, page } = await journey.newPage();
  try {
    const feed = await openFeed(page);
    const first = (feed.answers[0] ?? []).map((item) => item.id);
    assert.deepEqual(await shownIds(page), first);
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('newsfeed-page-1') });

    await scrollFeedTo(page, 'bottom');
    await until(() => feed.answers.length === 2, 'page 2');
    assert.deepEqual(feed.pages, [1, 2]);
    const second = (feed.answers[1] ?? []).map((item) => item.id);
    await until(async () => {
      const shown = await shownIds(page);
      // The list draws a window around where it rests: page 2 begins right below page 1.
      return drawnRunOf(shown, [...first, ...second]) && shown.includes(second[0] ?? '');
    }, 'page 2 drawn after page 1');

    await scrollFeedTo(page, 'top');
    await until(() => feed.pages.length === 3, 'a scroll ending at the top loads too');
    assert.deepEqual(feed.pages, [1, 2, 3]);
    await until(() => feed.answers.length === 3, 'page 3');

    await pullDown(context, page, 'newsfeed.list');
    await until(() => feed.pages.at(-1) === 1, 'the refresh asks for page 1');
    await until(async () => {
      const shown = await shownIds(page);
      return drawnRunOf(shown, first) && shown[0] === first[0];
    }, 'only page 1');
    await page.screenshot({ path: screenshotPath('newsfeed-refreshed') });
  } finally {
    await context.close();
  }
});

test('page 1 with a stored token asks for the user once, for the shell, the feed and every card', async () => {
  const { context, page } = await journey.newPage();
  try {
    await openFeed(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      const body = request.url().endsWith('/graphql')
        ? (request.postDataJSON() as { operationName?: string } | null)
        : null;
      if (body?.operationName) sent.push(body.operationName);
    });
    const feed = watchFeed(page);
    await page.goto(journey.appUrl);
    await page.locator('[data-testid^="feed.item."]').first().waitFor();
    // Every card of page 1 has mounted and looked the user up once the network is quiet.
    await page.waitForLoadState('networkidle');
    const kinds = new Set((feed.answers[0] ?? []).map((item) => item.__typename));
    // The broadcast cards ask from the network, the others from the cache.
    assert.ok(kinds.has('UserGeneratedYoutubeLiveType') && kinds.has('UserGeneratedContentType'));
    assert.deepEqual([...sent].sort(), ['Me', 'Newsfeed']);
  } finally {
    await context.close();
  }
});

/**
 * Waits until the list's height held over two frames, then (if asked) scrolls it to its end
 * at once; gives the screen position of each card in view.
 */
function restingList(page: Page, scrollToEnd = false) {
  return page.getByTestId('newsfeed.list').evaluate(async (list, scrollToEnd) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // At rest: no growth for two frames and a while after them, as the list's cell batches
    // come on timers that a loaded machine fires late.
    for (let height = -1; height !== list.scrollHeight;) {
      height = list.scrollHeight;
      await frame();
      await frame();
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    if (scrollToEnd) list.scrollTop = list.scrollHeight;
    const view = list.getBoundingClientRect();
    const onScreen: Record<string, number> = {};
    for (const card of list.querySelectorAll('[data-testid$=".card"]')) {
      const box = card.getBoundingClientRect();
      if (box.bottom > view.top && box.top < view.bottom)
        onScreen[card.getAttribute('data-testid') ?? ''] = Math.round(box.top);
    }
    return onScreen;
  }, scrollToEnd);
}

/** Records every card put in the page again, with the height it has at that moment. */
async function recordRedrawnCards(page: Page) {
  // tsx names the functions below through a helper of its own; the page needs it too.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(() => {
    const redrawn: [Element, number, number | undefined][] = [];
    // The last height each card had while in the page: one scrolled past before its picture
    // had loaded cannot know the picture's proportions when drawn again.
    const lastHeight = new Map<string, number>();
    const sizes = new ResizeObserver((entries) => {
      for (const { target } of entries)
        if (target.isConnected)
          lastHeight.set(
            target.getAttribute('data-testid')!,
            target.getBoundingClientRect().height,
          );
    });
    (window as unknown as { redrawn: typeof redrawn }).redrawn = redrawn;
    const watch = (card: Element) => {
      const name = card.getAttribute('data-testid')!;
      if (lastHeight.has(name))
        redrawn.push([card, card.getBoundingClientRect().height, lastHeight.get(name)]);
      sizes.observe(card);
    };
    document.querySelectorAll('[data-testid$=".card"]').forEach(watch);
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element)
            node.querySelectorAll('[data-testid$=".card"]').forEach(watch);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * The cards drawn again and still in the page, of those that had their final height before
 * they left it: their height when drawn again and now.
 */
const redrawnCards = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { redrawn: [Element, number, number | undefined][] }).redrawn
      .filter(([card]) => card.isConnected)
      .map(([card, height, before]) => ({
        card: card.getAttribute('data-testid'),
        height,
        before,
        now: card.getBoundingClientRect().height,
      }))
      .filter(({ before, now }) => before !== undefined && Math.abs(before - now) <= 1)
      .map(({ card, height, now }) => [card, height, now]),
  );

test('the camp filter keeps blog pages and own-camp posts, and asks to show all when on', async () => {
  const { context, page } = await journey.newPage();
  try {
    const feed = await openFeed(page);
    await page.getByTestId('newsfeed.filter').click();
    await page
      .getByText('Tapis halaman dengan hanya memaparkan kandungan dari pengguna dari satu kem?')
      .waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('newsfeed-filter-dialog') });
    await page.getByTestId('newsfeed.filter.dialog.confirm').click();

    const byId = new Map((feed.answers[0] ?? []).map((item) => [item.id, item]));
    await until(async () => (await shownIds(page)).length < byId.size, 'the list narrowed');
    const kept = (await shownIds(page)).map((id) => byId.get(id));
    assert.ok(kept.length > 0);
    for (const item of kept) {
      assert.ok(
        item?.__typename === 'BlogPageType' || item?.user?.camp?.id === feed.camp(),
        `${item?.__typename} ${item?.id} passes the filter`,
      );
    }

    await page.getByTestId('newsfeed.filter').click();
    await page.getByText('Paparkan semua kandungan ?').waitFor();
    await page.getByTestId('newsfeed.filter.dialog.cancel').click();
  } finally {
    await context.close();
  }
});

test('the deletion request turns "Hapus Akaun" pale, also after a restart', async () => {
  const { context, page } = await journey.newPage();
  try {
    const nurul = ['040822085678', 'pelajar123'] as const;
    await openFeed(page, nurul);
    await page.getByTestId('newsfeed.menu.open').click();
    await page.getByTestId('newsfeed.menu').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('newsfeed-menu') });
    await page.getByTestId('newsfeed.menu.delete').click();
    await page.getByText('Anda pasti mahu memadamkan akaun anda?').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('newsfeed-delete-dialog') });
    await page.getByTestId('newsfeed.delete.dialog.confirm').click();
    await page.getByTestId('newsfeed.menu').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('newsfeed.list').waitFor();
    await page.waitForTimeout(500);
    await page.getByTestId('newsfeed.menu.open').click();
    await until(
      async () =>
        (await page.getByTestId('newsfeed.menu.delete').getAttribute('aria-disabled')) === 'true',
      'the entry inert',
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('newsfeed-menu-pending') });
  } finally {
    await context.close();
  }
});

test('log-out returns to the login screen, and browser back does not reopen the feed', async () => {
  const { context, page } = await journey.newPage();
  try {
    await openFeed(page);
    await page.getByTestId('newsfeed.menu.open').click();
    await page.getByTestId('newsfeed.menu.logout').click();
    await page.getByText('Anda pasti mahu log keluar?').waitFor();
    await page.getByTestId('newsfeed.logout.dialog.confirm').click();
    await page.getByTestId('login.screen').waitFor();
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('newsfeed.screen').count(), 0);
  } finally {
    await context.close();
  }
});

// Last: it adds posts to the feed the tests above read.
test('one scroll to the end loads the next page, the list holds still, and cards drawn again keep their height', async () => {
  // Text posts of one height, newest first: each page is longer than the list draws ahead.
  const token = await tokenOf(journey, { username: AIMAN[0], password: AIMAN[1] });
  for (let n = 1; n <= 30; n += 1)
    await mainApiRequest(
      journey,
      'mutation ($c: String!) { createUserGeneratedContent(content: $c) { userGeneratedContent { id } } }',
      { c: `Catatan ${n}` },
      token,
    );
  const { context, page } = await journey.newPage();
  try {
    const feed = await openFeed(page);
    await recordRedrawnCards(page);
    for (let n = 2; n <= 4; n += 1) {
      const before = await restingList(page, true);
      await until(() => feed.answers.length === n, `page ${n} after one scroll to the end`);
      const after = await restingList(page);
      assert.deepEqual(
        feed.pages,
        Array.from({ length: n }, (_, i) => i + 1),
      );
      // What was on screen when the scroll ended is still where it was.
      const moved = Object.entries(after).filter(
        ([card, top]) => card in before && Math.abs(top - before[card]!) > 1,
      );
      assert.deepEqual(moved, [], `nothing moves by itself after the scroll to page ${n}`);
    }

    // On into the school's posts with pictures and broadcasts, up to the top and down again:
    // the cards the list let go on the way are drawn anew.
    for (let n = 0; n < 6; n += 1) await restingList(page, true);
    await restingList(page);
    await page.screenshot({ path: screenshotPath('newsfeed-scrolled') });
    await scrollFeedTo(page, 'top');
    await restingList(page);
    await restingList(page, true);
    await restingList(page);
    const redrawn = await redrawnCards(page);
    assert.ok(redrawn.length > 0, 'some cards were drawn again');
    assert.deepEqual(
      redrawn.filter(([, atMount, now]) => Math.abs(Number(atMount) - Number(now)) > 1),
      [],
      'a card drawn again has its final height at once',
    );
  } finally {
    await context.close();
  }
});
