/*
 * Checks that declines last exactly until local midnight. `at` sets the fake clock to a local time
 * and keeps a subscription open, and `rebuild` discards the provider's state so that its value
 * must come from the stored preferences. The clock is moved by hand, while short real waits let
 * preference writes finish.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { Requirement } from '../../../logic/enums/challengeEnums.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { declinedRequirementsNotifierProvider } from './DeclinedRequirementsNotifier.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const kits: AccountTestKit[] = [];

afterEach(() => {
  for (const k of kits.splice(0)) k.container.dispose();
});

/** A kit whose clock shows this local time. */
function at(year: number, month: number, day: number, hour: number, minute = 0) {
  const kit = makeAccountTestKit({ userId: OWN });
  kits.push(kit);
  const clock = kit.platform.clock;
  // The clock moves by the difference to the wanted time. Months count from 0, so 2 is March.
  clock.advance(new Date(year, month, day, hour, minute).getTime() - clock.now());
  const holder = kit.container.listen(declinedRequirementsNotifierProvider, () => undefined);
  const value = () => kit.container.read(declinedRequirementsNotifierProvider.future);
  const rebuild = () => {
    kit.container.invalidate(declinedRequirementsNotifierProvider);
    return value();
  };
  const notifier = () => kit.container.read(declinedRequirementsNotifierProvider.notifier);
  return { kit, clock, holder, value, rebuild, notifier };
}

/**
 * Stored keys carry the user's id in front.
 */
const key = (name: string) => `${OWN}_${name}`;

describe('declined requirements', () => {
  it('forgets a decline stored yesterday at 23:59', async () => {
    const { kit, rebuild } = at(2026, 2, 5, 9);
    // Less than ten hours lie between this decline and 9:00, so it is the calendar day that
    // counts, not the time passed.
    await kit.platform.preferences.setNumber(
      key('lastDeclinedSpeaking'),
      new Date(2026, 2, 4, 23, 59).getTime(),
    );
    expect(await rebuild()).toEqual([]);
  });

  it('keeps a decline through a rebuild and drops it with the preferences at midnight', async () => {
    const { kit, clock, value, rebuild, notifier } = at(2026, 2, 5, 23);
    await value();
    await notifier().declineListeningOrSpeaking(false, true);
    expect(await value()).toEqual([Requirement.speaking]);
    // The notifier does not wait for its writes, so give them a moment before reading them back.
    await new Promise((r) => setTimeout(r, 5));
    expect(await rebuild()).toEqual([Requirement.speaking]);
    // From 23:00 this reaches 23:59:59.999, where the decline still holds; one more millisecond is
    // midnight.
    clock.advance(60 * 60 * 1000 - 1);
    expect(await value()).toEqual([Requirement.speaking]);
    clock.advance(1);
    expect(await value()).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    expect(kit.platform.preferences.getNumber(key('lastDeclinedSpeaking'))).toBeUndefined();
    // The next timer waits for the following midnight.
    await notifier().declineListeningOrSpeaking(true, false);
    // The clock stood at midnight, so this is 23:00 of the new day, one hour before the second
    // reset.
    clock.advance(23 * 60 * 60 * 1000);
    expect(await value()).toEqual([Requirement.listening]);
    clock.advance(60 * 60 * 1000);
    expect(await value()).toEqual([]);
  });

  it('merges a new decline with the earlier ones of the day', async () => {
    const { value, rebuild, notifier } = at(2026, 2, 5, 10);
    await value();
    await notifier().declineListeningOrSpeaking(false, true);
    await notifier().declineListeningOrSpeaking(true, false);
    expect(await value()).toEqual([Requirement.speaking, Requirement.listening]);
    await new Promise((r) => setTimeout(r, 5));
    // The order after a rebuild comes from `build`, which also puts speaking first.
    expect(await rebuild()).toEqual([Requirement.speaking, Requirement.listening]);
  });
});
