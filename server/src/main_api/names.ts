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

/**
 * The form under which two display names count as the same person's: compatibility forms
 * unified (NFKC), invisible characters dropped, white space folded, case folded, and each
 * character replaced by its confusable prototype (Unicode's confusables data, UTS #39's
 * skeleton), so that a Cyrillic "а" or a fullwidth "Ｎ" names no one new.
 */
export function nameKey(name: string): string {
  const folded = foldCase(
    name.normalize('NFKC').replace(IGNORABLE, '').replace(/\s+/gu, ' ').trim(),
  );
  const skeleton = unhomoglyph(folded.normalize('NFD')).normalize('NFD');
  return foldCase(skeleton.replace(IGNORABLE, '').replace(/\s+/gu, ' ').trim());
}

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
