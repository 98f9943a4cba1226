import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

/** A finger pressed at (x, y), moved by (dx, dy) in ten steps, then lifted. */
export async function touchDrag(
  context: BrowserContext,
  page: Page,
  { x, y, dx, dy }: { x: number; y: number; dx: number; dy: number },
) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (step * dx) / 10, y: y + (step * dy) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger pulling the list with this test id down from its top. */
export async function pullDown(context: BrowserContext, page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box);
  await touchDrag(context, page, { x: box.x + box.width / 2, y: box.y + 40, dx: 0, dy: 150 });
}
