import { useWatch } from '../../../core/index.ts';
import type { CallRoom } from '../../../features/call/model/CallData.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { Language } from '../../../models/Language.ts';
import type { WireLanguage } from '../../../models/protocol_message/wireValues.ts';

/** The partner's profile of the call's room; none without a room, while loading or on errors. */
export function usePartnerProfile(room: CallRoom | undefined): Profile | undefined {
  const value = useWatch(
    knownUserProfileProvider({ roomIdHex: room?.roomIdHex ?? '', userId: room?.userId ?? '' }),
  );
  if (!room || !value.hasValue) return undefined;
  return value.value ?? undefined;
}

/** The partner's user name, or "?". */
export function partnerNameOf(profile: Profile | undefined): string {
  return profile?.userName ?? '?';
}

/** A call language's translated name, or none. */
export function languageNameOf(language: WireLanguage | undefined): string | undefined {
  return language instanceof Language ? language.getNameTranslation() : undefined;
}
