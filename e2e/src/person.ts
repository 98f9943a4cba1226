import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

/**
 * Types into a field as a person does: a click (a real pointer press at the field's middle),
 * then the keyboard. Checks that the field took every key, so a field that loses its focus on
 * the click fails here rather than later.
 */
export async function typeInto(field: Locator, text: string, { clear = false } = {}) {
  await field.click();
  if (clear) {
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
  }
  const before = clear ? '' : await field.inputValue();
  await field.page().keyboard.type(text);
  assert.equal(await field.inputValue(), before + text, 'the field holds what was typed');
}

/** Gap between the two presses of a quick double press, as a hurried thumb gives it. */
export const DOUBLE_PRESS_GAP_MS = 100;

/**
 * Two presses at the same point of the screen, about 100 ms apart: the second lands on
 * whatever the first uncovered there.
 */
export async function pressTwice(control: Locator) {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on screen');
  const page = control.page();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(DOUBLE_PRESS_GAP_MS);
  await page.mouse.click(x, y);
}
