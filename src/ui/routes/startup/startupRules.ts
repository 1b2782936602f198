import type { MessageKey } from '../../../l10n/lookupMessage.ts';
import { cutAtLength, isBlank } from '../../../logic/extensions/strings.ts';

/** Longest first name, in UTF-16 code units as the field counts them. */
export const FIRST_NAME_MAX_LENGTH = 24;

/** The first-name field's input rules, applied in order to the whole text. */
export function filterFirstName(text: string): string {
  return cutAtLength(text, FIRST_NAME_MAX_LENGTH)
    .replace(/^[ \t]+/, '')
    .replace(/\s{2,}/g, ' ')
    .replace(/[0-9]/g, '');
}

/** No name: nothing but blanks and invisible marks such as a zero-width space. */
export const isBlankName = isBlank;

export type PasswordStrength = 0 | 1 | 2 | 3;

/** 0 to 3 by length, with longer minimums for passwords of fewer character kinds. */
export function passwordStrength(password: string): PasswordStrength {
  const n = password.length;
  const singleClass = /^[a-zA-Z]*$/.test(password) || /^[0-9]*$/.test(password);
  const alphanumeric = /^[a-zA-Z0-9]*$/.test(password);
  if (n < 6) return 0;
  if ((singleClass && n < 12) || (alphanumeric && n < 10) || n < 8) return 1;
  if ((singleClass && n < 14) || (alphanumeric && n < 12) || n < 10) return 2;
  return 3;
}

export const passwordVerdictKeys: Readonly<Record<PasswordStrength, MessageKey>> = {
  0: 'passwordTooWeak',
  1: 'passwordOkay',
  2: 'passwordGood',
  3: 'passwordStrong',
};

/** A picture that carries text: the base name, "_" and the display language unless English. */
export function localizedPicture(base: string, localName: string | undefined): string {
  const suffix = localName === undefined || localName === 'en' ? '' : `_${localName}`;
  return `${base}${suffix}.png`;
}

/** The identity service and the mail system take at most this many bytes of an address. */
export const EMAIL_MAX_BYTES = 254;

export function isEmailTooLong(email: string): boolean {
  return new TextEncoder().encode(email).length > EMAIL_MAX_BYTES;
}
