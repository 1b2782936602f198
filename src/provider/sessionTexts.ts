import { lookupMessage } from '../l10n/lookupMessage.ts';

/** The texts of the session that take arguments. */
export const sessionTexts = {
  thisAccountIsNotLinkedToAOmbreluneAccount: (method: string): string =>
    lookupMessage('thisAccountIsNotLinkedToAOmbreluneAccount', { method }),
  thisWillTakeAbout: (hours: number, minutes: number): string =>
    lookupMessage('thisWillTakeAbout', { hours: String(hours), minutes: String(minutes) }),
} as const;
