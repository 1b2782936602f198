/*
 * Works out which optional parts of the own profile are filled in and what share of them that is.
 * One provider watches the profile, the email confirmation and the location introduction, reduces
 * them to plain facts and passes these to a pure function that returns a map from page to done or
 * not. A second provider turns that map into a fraction, so both results rest on the same set of
 * steps.
 */
import { provider } from '../../../core/index.ts';
import { PracticeBehavior } from '../../../logic/enums/profileEnums.ts';
import { ownLocationProvider } from '../../../provider/OwnLocationProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { emailConfirmationProvider } from '../../authentication/notifier/EmailConfirmationProvider.ts';

/** The optional parts of a profile, keyed by the picker page that completes each, in order. */
export const profileCompletionPages = [
  'ProfilePicturePickerWidget',
  'EmailConfirmationPickerWidget',
  'OwnLocationPickerWidget',
  'PracticeBehaviorPickerWidget',
  'FavoritePracticeWayPickerWidget',
] as const;
export type ProfileCompletionPage = (typeof profileCompletionPages)[number];

export interface ProfileCompletionFacts {
  /**
   * A version of 0 counts like a missing one: the picture step is done from version 1 on.
   */
  readonly profilePictureVersion: number | undefined;
  readonly isEmailConfirmed: boolean;
  readonly wasOwnLocationIntroduced: boolean;
  /** False when absent or `none`. */
  readonly hasPartnerBehavior: boolean;
  readonly favoritePracticeWayCount: number;
}

export function profileCompletionSteps(
  facts: ProfileCompletionFacts,
): ReadonlyMap<ProfileCompletionPage, boolean> {
  return new Map<ProfileCompletionPage, boolean>([
    ['ProfilePicturePickerWidget', (facts.profilePictureVersion ?? 0) >= 1],
    ['EmailConfirmationPickerWidget', facts.isEmailConfirmed],
    ['OwnLocationPickerWidget', facts.wasOwnLocationIntroduced],
    ['PracticeBehaviorPickerWidget', facts.hasPartnerBehavior],
    ['FavoritePracticeWayPickerWidget', facts.favoritePracticeWayCount > 0],
  ]);
}

/**
 * Returns a fraction from 0 to 1, not a number up to 100: three finished steps out of five give
 * 0.6.
 */
export function profileCompletionPercentage(steps: ReadonlyMap<unknown, boolean>): number {
  // An empty map would otherwise divide 0 by 0 and yield NaN.
  if (steps.size === 0) return 0;
  return [...steps.values()].filter(Boolean).length / steps.size;
}

export const profileCompletionStepsProvider = provider(
  (ref) => {
    const own = ref.watch(ownProfileProvider).ownProfile;
    // Folding a missing behavior into `none` lets the single comparison below cover both cases.
    const behavior = own.favoritePartnerBehavior ?? PracticeBehavior.none;
    return profileCompletionSteps({
      profilePictureVersion: own.profilePictureVersion ?? undefined,
      isEmailConfirmed: ref.watch(emailConfirmationProvider).isEmailConfirmed,
      wasOwnLocationIntroduced: ref.watch(ownLocationProvider).wasFeatureIntroduced,
      hasPartnerBehavior: behavior !== PracticeBehavior.none,
      favoritePracticeWayCount: own.favoritePracticeWays?.length ?? 0,
    });
  },
  { name: 'profileCompletionStepsProvider' },
);

export const profileCompletionPercentageProvider = provider(
  (ref) => profileCompletionPercentage(ref.watch(profileCompletionStepsProvider)),
  { name: 'profileCompletionPercentageProvider' },
);
