/*
 * Checks which steps count towards a complete profile, their fixed order and the fraction computed
 * from them. Each test gets its own container, changes the state through the real providers and
 * then compares the step list or the recorded percentages. The percentage runs from 0 to 1, with
 * each of the five steps adding 0.2.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { PracticeBehavior, PracticeWay } from '../../../logic/enums/profileEnums.ts';
import { Profile } from '../../../logic/Profile.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { ownLocationProvider } from '../../../provider/OwnLocationProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { emailConfirmationProvider } from '../../authentication/notifier/EmailConfirmationProvider.ts';
import {
  profileCompletionPercentageProvider,
  profileCompletionStepsProvider,
} from './profileCompletionSteps.ts';

const UID = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const kits: AccountTestKit[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so a kit is not disposed again after
  // the next test.
  for (const k of kits.splice(0)) k.container.dispose();
});

function setUp() {
  const kit = makeAccountTestKit({ userId: UID });
  kits.push(kit);
  const user = kit.identity.currentUser as FakeIdentityUser;
  const seen: number[] = [];
  // Firing immediately makes the starting percentage the first entry of seen; later entries come
  // from changes.
  kit.container.listen(profileCompletionPercentageProvider, (_, next) => seen.push(next), {
    fireImmediately: true,
  });
  // A function, so that each call reads the steps as they stand at that moment.
  return { kit, user, seen, steps: () => [...kit.container.read(profileCompletionStepsProvider)] };
}

describe('the profile completion steps', () => {
  it('are all open for an empty profile, in their order', () => {
    const { steps, seen } = setUp();
    expect(steps()).toEqual([
      ['ProfilePicturePickerWidget', false],
      ['EmailConfirmationPickerWidget', false],
      ['OwnLocationPickerWidget', false],
      ['PracticeBehaviorPickerWidget', false],
      ['FavoritePracticeWayPickerWidget', false],
    ]);
    // A single entry shows that nothing beyond the initial value was emitted.
    expect(seen).toEqual([0]);
  });

  it('count a picture, a behaviour other than none and any practice way', () => {
    const { kit, seen } = setUp();
    const own = kit.container.read(ownProfileProvider);
    own.setProfileChanges(
      new Profile(UID, {
        favoritePartnerBehavior: PracticeBehavior.none,
        favoritePracticeWays: [],
      }),
    );
    // Values that are present but say nothing, the behaviour none and an empty list, leave their
    // steps open.
    expect(seen.at(-1)).toBe(0);
    own.setProfileChanges(
      new Profile(UID, {
        profilePictureVersion: 1,
        favoritePartnerBehavior: PracticeBehavior.correctNever,
        favoritePracticeWays: [PracticeWay.audioCall],
      }),
    );
    // Picture, behaviour and practice way are three of five steps, hence 0.6; the comparison
    // allows for floating-point rounding.
    expect(seen.at(-1)).toBeCloseTo(0.6);
  });

  it('follow the e-mail confirmation and the location introduction at once', async () => {
    const { kit, user, seen, steps } = setUp();
    // The fake user has to be verified before the code is handled, as the step is expected to be
    // done right afterwards.
    user.emailVerified = true;
    await kit.container.read(emailConfirmationProvider).handleEmailConfirmation('code');
    expect(steps()[1]).toEqual(['EmailConfirmationPickerWidget', true]);
    // Being introduced to the feature completes this step; the test sets no position.
    await kit.container.read(ownLocationProvider).setWasFeatureIntroduced();
    expect(steps()[2]).toEqual(['OwnLocationPickerWidget', true]);
    // Two of five steps are done, which gives 0.4.
    expect(seen.at(-1)).toBeCloseTo(0.4);
  });
});
