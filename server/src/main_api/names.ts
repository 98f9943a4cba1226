import unhomoglyph from 'unhomoglyph';

/** Longest display name, in characters: room titles and headers stay on one line. */
export const MAX_NAME_LENGTH = 60;

const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
// Controls, format characters (bidirectional marks among them), separators of lines and
// paragraphs, private use, lone surrogates and invisible fillers make a name read other than
// it shows.
const NOT_NAME_TEXT =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}\p{Bidi_Control}\p{Default_Ignorable_Code_Point}]/u;

const foldCase = (text: string) => text.toUpperCase().toLowerCase();

/** Compatibility forms unified (NFKC), invisible characters dropped, white space folded. */
const plain = (text: string) =>
  text.normalize('NFKC').replace(IGNORABLE, '').replace(/\s+/gu, ' ').trim();

/** UTS #39's skeleton: each character replaced by its prototype of Unicode's confusables data. */
const skeleton = (text: string) => plain(unhomoglyph(text.normalize('NFD')).normalize('NFD'));

/**
 * The forms under which two display names count as the same person's: each key is one
 * account's at most, and a name is taken when either of its keys is another's. Both are plain
 * (NFKC, no invisible characters, white space folded) and case folded; `nameKey` folds case
 * before the confusable skeleton (UTS #39), so that a Cyrillic "а", a fullwidth "Ｎ" or another
 * case names no one new, and `nameShapeKey` after it, so that a lower-case "l" standing in for
 * a capital "I" does not either.
 */
export interface NameKeys {
  nameKey: string;
  nameShapeKey: string;
}

export function nameKeys(name: string): NameKeys {
  const text = plain(name);
  return {
    nameKey: foldCase(skeleton(foldCase(text))),
    nameShapeKey: foldCase(skeleton(text)),
  };
}

export const NAME_KEYS = ['nameKey', 'nameShapeKey'] as const;

/** Why a display name (already trimmed) is too short or too long, or null when it is not. */
export function nameLengthProblem(name: string): string | null {
  if (name === '') return 'The name must not be empty.';
  if ([...name].length > MAX_NAME_LENGTH)
    return `The name is too long: at most ${MAX_NAME_LENGTH} characters.`;
  return null;
}

/** Why a display name's characters cannot be anyone's name, or null when they can. */
export function nameCharactersProblem(name: string): string | null {
  return NOT_NAME_TEXT.test(name)
    ? 'The name must not hold control, format, invisible or bidirectional characters.'
    : null;
}
