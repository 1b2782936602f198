import { futureProvider, useWatch } from '../../../core/index.ts';
import type { CallRoom } from '../../../features/call/model/CallData.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { Language } from '../../../models/Language.ts';
import type { WireLanguage } from '../../../models/protocol_message/wireValues.ts';

/** The partner's profile of the call's room; none without a room, while loading or on errors. */
export function usePartnerProfile(room: CallRoom | undefined): Profile | undefined {
  // A call without a room asks nobody for a profile.
  const value = useWatch(
    room ? knownUserProfileProvider({ roomIdHex: room.roomIdHex, userId: room.userId }) : noPartner,
  );
  if (!value.hasValue) return undefined;
  return value.value ?? undefined;
}

const noPartner = futureProvider<Profile | null>(() => Promise.resolve(null), {
  name: 'noPartnerProfileProvider',
});

/** The partner's user name, or "?". */
export function partnerNameOf(profile: Profile | undefined): string {
  return profile?.userName ?? '?';
}

/** A call language's translated name, or none. */
export function languageNameOf(language: WireLanguage | undefined): string | undefined {
  return language instanceof Language ? language.getNameTranslation() : undefined;
}
