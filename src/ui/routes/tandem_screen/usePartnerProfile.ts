import { type AsyncValue, futureProvider, useWatch } from '../../../core/index.ts';
import type { CallRoom } from '../../../features/call/model/CallData.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import type { Profile } from '../../../logic/Profile.ts';

const noPartner = futureProvider<Profile | null>(() => Promise.resolve(null), {
  name: 'noPartnerProfile',
});

/** The partner's profile of the call's room as it loads; null when it could not be had. */
export function usePartnerProfileValue(room: CallRoom | undefined): AsyncValue<Profile | null> {
  return useWatch(
    room ? knownUserProfileProvider({ roomIdHex: room.roomIdHex, userId: room.userId }) : noPartner,
  );
}

/** The partner's profile of the call's room; none while loading, failed or without a room. */
export function usePartnerProfile(room: CallRoom | undefined): Profile | undefined {
  return usePartnerProfileValue(room).value ?? undefined;
}
