/*
 * Wraps translations that take arguments in functions, so `TranslationHelper.instance` is read at
 * each call and not when the module loads.
 */
import { TranslationHelper } from '../l10n/TranslationHelper.ts';

/** The texts of the session that take arguments. */
export const sessionTexts = {
  thisAccountIsNotLinkedToAOmbreluneAccount: (method: string): string =>
    TranslationHelper.instance.thisAccountIsNotLinkedToAOmbreluneAccount(method),
  thisWillTakeAbout: (hours: number, minutes: number): string =>
    TranslationHelper.instance.thisWillTakeAbout(hours, minutes),
} as const;
