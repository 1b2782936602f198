/** The optional parts of a profile, keyed by the picker page that completes each, in order. */
export const profileCompletionPages = [
  'ProfilePicturePickerWidget',
  'EmailConfirmationPickerWidget',
  'OwnLocationPickerWidget',
  'PracticeBehaviorPickerWidget',
  'FavoritePracticeWayPickerWidget',
] as const;
/**
 * The union is derived from the array, so a page added there widens this type. The compiler does
 * not demand an entry for it in the map built by `profileCompletionSteps`, so add that by hand.
 */
export type ProfileCompletionPage = (typeof profileCompletionPages)[number];

export interface ProfileCompletionFacts {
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
  // A picture version of 0 counts as no picture, just as undefined does: both fail the `>= 1`
  // test.
  return new Map<ProfileCompletionPage, boolean>([
    ['ProfilePicturePickerWidget', (facts.profilePictureVersion ?? 0) >= 1],
    ['EmailConfirmationPickerWidget', facts.isEmailConfirmed],
    ['OwnLocationPickerWidget', facts.wasOwnLocationIntroduced],
    ['PracticeBehaviorPickerWidget', facts.hasPartnerBehavior],
    ['FavoritePracticeWayPickerWidget', facts.favoritePracticeWayCount > 0],
  ]);
}

/**
 * Gives a fraction from 0 to 1, not a number out of 100: two true steps out of five give 0.4.
 */
export function profileCompletionPercentage(steps: ReadonlyMap<unknown, boolean>): number {
  // Without this, an empty map would divide 0 by 0 and give NaN.
  if (steps.size === 0) return 0;
  return [...steps.values()].filter(Boolean).length / steps.size;
}
