import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

/** A finger pulling the list with this test id down from its top. */
export async function pullDown(context: BrowserContext, page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 15 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
