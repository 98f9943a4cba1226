/*
 * Pins how filterNumberInput turns a field's old text, its new text and a length limit into the
 * text to keep: separators are dropped first, and the limit applies to what is left.
 */
import { filterNumberInput } from '../lib/components/sign_in_form';

describe('number field filter', () => {
  it.each([
    ['010203-04-0506', '010203040506'],
    ['010203 04 0506', '010203040506'],
    ['010203|04|0506', '010203040506'],
    [' - | ', ''],
  ])('a paste of %j leaves %j', (pasted, kept) => {
    expect(filterNumberInput('', pasted, 12)).toBe(kept);
  });

  it('refuses a 13th digit, wherever it is typed', () => {
    // A full field keeps its old text: cutting '9010203040506' to 12 would give '901020304050' and
    // lose the last digit.
    expect(filterNumberInput('010203040506', '0102030405067', 12)).toBe('010203040506');
    expect(filterNumberInput('010203040506', '9010203040506', 12)).toBe('010203040506');
  });

  it('counts the characters that remain, not the separators typed', () => {
    expect(filterNumberInput('01020304050', '01020304050-', 12)).toBe('01020304050');
    expect(filterNumberInput('01020304050', '010203040506', 12)).toBe('010203040506');
  });

  it('cuts a longer paste into a field that is not full yet', () => {
    expect(filterNumberInput('', '4829131', 6)).toBe('482913');
  });

  it('keeps other characters: only separators are removed', () => {
    expect(filterNumberInput('', '12ab', 6)).toBe('12ab');
  });
});
