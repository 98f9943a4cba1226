import type { Page } from 'playwright-core';

const CONTROL = /^- (button|link|tab|checkbox)\b "[^"]*\S[^"]*"/;

/**
 * The controls on screen that assistive technology would not announce as a control with a
 * name: every element a keyboard can reach (inputs aside), outside hidden parts, as
 * Chromium's accessibility tree sees it. Each is given by its test id and its tree line.
 */
export async function unannouncedControls(page: Page): Promise<string[]> {
  const marker = 'data-a11y-check';
  const count = await page.evaluate((attribute) => {
    for (const el of document.querySelectorAll(`[${attribute}]`)) el.removeAttribute(attribute);
    const reachable = [...document.querySelectorAll<HTMLElement>('[tabindex="0"], a[href], button')]
      .filter((el) => !['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName))
      // A modal's focus trap brackets its content with empty stops of no role.
      .filter((el) => el.getAttribute('role') !== 'presentation')
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter((el) => el.getClientRects().length > 0);
    reachable.forEach((el, index) => el.setAttribute(attribute, String(index)));
    return reachable.length;
  }, marker);
  const faults: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const control = page.locator(`[${marker}="${index}"]`);
    const line = (await control.ariaSnapshot()).split('\n')[0] ?? '';
    if (!CONTROL.test(line))
      faults.push(`${(await control.getAttribute('data-testid')) ?? '(no test id)'}: ${line}`);
  }
  return faults;
}
