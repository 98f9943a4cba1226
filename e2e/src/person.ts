import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/**
 * Types into a field as a person does: a click (a real pointer press at the field's middle),
 * then the keyboard. Checks that the field took every key, so a field that loses its focus on
 * the click fails here rather than later.
 */
export async function typeInto(
  field: Locator,
  text: string,
  /** `holds`: what a field that filters keys (digits only, say) holds afterwards. */
  { clear = false, holds }: { clear?: boolean; holds?: string } = {},
) {
  await field.click();
  // The keyboard alone from here on: a field that lost its focus on the click gets nothing.
  const keyboard = field.page().keyboard;
  if (clear) {
    await keyboard.press('ControlOrMeta+a');
    await keyboard.press('Backspace');
  }
  const before = clear ? '' : await field.inputValue();
  // The click leaves the caret where it landed; a person adding to a text goes to its end.
  if (before !== '') await keyboard.press('ControlOrMeta+End');
  await keyboard.type(text);
  assert.equal(await field.inputValue(), holds ?? before + text, 'the field holds what was typed');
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

/**
 * Clicks every text field shown in `scope` and types into it as a person does, checking that
 * each field took the keys. Digits, which every field of the app takes. Returns how many.
 */
export async function typeIntoEveryField(scope: Locator, where: string): Promise<number> {
  const fields = scope.locator(
    'input:not([type="file"]):not([type="date"]):not([type="time"]):not([readonly]), textarea:not([readonly])',
  );
  await fields.first().waitFor();
  let typed = 0;
  for (let index = 0; index < (await fields.count()); index += 1) {
    const field = fields.nth(index);
    if (!(await field.isVisible())) continue;
    const name = (await field.getAttribute('data-testid')) ?? '(no test id)';
    await typeInto(field, '2468', { clear: true }).catch((error: unknown) => {
      throw new Error(`${where}, ${name}: ${error instanceof Error ? error.message : error}`);
    });
    typed += 1;
  }
  assert.ok(typed > 0, `${where} shows a text field`);
  return typed;
}

/**
 * A person looks at the page a press uncovered before pressing the same spot again: a second
 * press there at once is a double press, which the uncovered page ignores.
 */
export async function lookAtUncoveredPage(page: Page) {
  await page.waitForTimeout(600);
}
