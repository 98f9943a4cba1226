// Why the main API refused an account change, in Malay, read from its refusal's messages.
import { CombinedGraphQLErrors } from '@apollo/client';

/** Longest display name the main API takes, in characters. */
export const MAX_NAME_LENGTH = 60;

function messagesOf(error: unknown): string[] {
  return CombinedGraphQLErrors.is(error) ? error.errors.map((each) => each.message) : [];
}

/**
 * The rule a refused password broke, when the refusal names it ("... at least 8
 * characters."); null for any other refusal.
 */
export function refusedPasswordRule(error: unknown): string | null {
  for (const message of messagesOf(error)) {
    const shortest = /at least (\d+) characters/i.exec(message)?.[1];
    if (shortest) return `Kata laluan mesti sekurang-kurangnya ${shortest} aksara.`;
  }
  return null;
}

const nameRules: [RegExp, (match: RegExpExecArray) => string][] = [
  [/name is taken/i, () => 'Nama ini telah digunakan oleh pengguna lain.'],
  [/name is too long: at most (\d+)/i, (m) => `Nama tidak boleh melebihi ${m[1]} aksara.`],
  [/name must not be empty/i, () => 'Nama tidak boleh kosong.'],
  [
    /name must not hold/i,
    () => 'Nama tidak boleh mengandungi aksara kawalan, format, halimunan atau arah teks.',
  ],
  [/may not hold control characters/i, () => 'Teks tidak boleh mengandungi aksara kawalan.'],
];

/** Why a profile update was refused: the name's or the password's rule; null when unsaid. */
export function refusedProfileReason(error: unknown): string | null {
  for (const message of messagesOf(error))
    for (const [pattern, reason] of nameRules) {
      const match = pattern.exec(message);
      if (match) return reason(match);
    }
  return refusedPasswordRule(error);
}
