/*
 * Fills the two curtain halves shown for a call: the partner's side inside a connection ring, and
 * the own side marked "You". Both halves watch the call state and turn a language of the call into
 * one with display data, or show a profile picture when that fails. The partner's half looks the
 * demanded language up in the language table, while the own half looks the offered one up among
 * the known languages of the own profile. Either way a found language gets its name and level
 * printed underneath.
 */
import { useWatch } from '../../../../core/index.ts';
import { callStateProvider } from '../../../../features/call/callStateProviders.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import type { LanguageLevel } from '../../../../logic/enums/profileEnums.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { Language } from '../../../../models/Language.ts';
import type { WireLanguage } from '../../../../models/protocol_message/wireValues.ts';
import { languageProvider } from '../../../../provider/LanguageProvider.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { LanguageIcon } from '../../../elements/LanguageIcon.tsx';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { usePartnerProfile } from '../usePartnerProfile.ts';
import styles from './CurtainsOverlay.module.css';

const RING_RADIUS = 95;
const RING_WIDTH = 8;

/** The table's language of a call's wire language; none when the table lacks it. */
export function useCallLanguage(wire: WireLanguage | undefined): Language | undefined {
  // The watch stands before the early returns because React needs the same hooks in the same order
  // on each render, also while `wire` is undefined.
  const languages = useWatch(languageProvider);
  if (wire === undefined) return undefined;
  // A value that is already a `Language` needs no lookup and keeps its own data.
  if (wire instanceof Language) return wire;
  return languages.getLanguageById(wire.id) ?? undefined;
}

/** The level that profile holds in that language, if any. */
export function levelIn(profile: Profile | undefined, id: number): LanguageLevel | undefined {
  // Undefined stands alike for a missing profile, a profile without languages and a language not
  // in its list.
  return profile?.languages?.find((l) => l.id === id)?.level;
}

function LanguageLines({
  language,
  level,
}: {
  readonly language: Language;
  readonly level: LanguageLevel | undefined;
}) {
  // When the profile gives no `level`, the one carried by `language` itself is shown.
  return (
    <div className={styles.labels}>
      <span className={styles.languageName} data-key="curtainLanguage">
        {language.getNameTranslation()}
      </span>
      <span className={styles.role}>({(level ?? language.level).asMateType})</span>
    </div>
  );
}

/** The partner's curtain: the demanded language (or the partner) inside the connection ring. */
export function OtherCurtainContent() {
  const call = useWatch(callStateProvider);
  const partner = usePartnerProfile(call.callData?.room);
  const demand = useCallLanguage(call.callData?.languageDemand);
  // Clamped to 0..1, since a value outside would give a dash offset below zero or longer than the
  // ring.
  const progress = Math.min(1, Math.max(0, call.connectionProgress));
  // The circumference, about 596.9, is the length of the single dash. The offset hides the part
  // not reached yet: at progress 0.25 it is about 447.7, which leaves a quarter visible. The
  // rotation by -90 degrees makes the arc begin at the top.
  const length = 2 * Math.PI * RING_RADIUS;
  // The view box is 2 * (95 + 8) = 206 wide. The stroke is centred on the radius and so reaches 99
  // from the middle, which leaves 4 units free at the edge.
  const size = 2 * (RING_RADIUS + RING_WIDTH);
  return (
    <>
      <div className={styles.ringBox} data-key="connectionRing" data-progress={progress}>
        <svg className={styles.ring} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle
            cx={size / 2}
            cy={size / 2}
            r={RING_RADIUS}
            fill="none"
            stroke="var(--color-grey-200)"
            strokeWidth={RING_WIDTH}
          />
          <circle
            className={styles.ringProgress}
            cx={size / 2}
            cy={size / 2}
            r={RING_RADIUS}
            fill="none"
            stroke="var(--color-secondary)"
            strokeWidth={RING_WIDTH}
            strokeLinecap="butt"
            strokeDasharray={length}
            strokeDashoffset={length * (1 - progress)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
        {demand ? (
          <LanguageIcon language={demand} size={174} />
        ) : (
          <ProfilePictureDisplay
            profile={partner ?? null}
            userId={call.callData?.otherUserId ?? null}
            size={174}
            shape="circle"
          />
        )}
      </div>
      {demand && <LanguageLines language={demand} level={levelIn(partner, demand.id)} />}
    </>
  );
}

/** The own curtain: the offered language with the own home flag, marked "You". */
export function OwnCurtainContent() {
  const call = useWatch(callStateProvider);
  const own = useWatch(ownProfileProvider);
  const offer = call.callData?.languageOffer;
  // Stays undefined without call data, without an offer, or when the own profile lacks the offered
  // language. All three show the placeholder picture and no language lines.
  const known = offer && own.knownLanguages.find((l) => l.id === offer.id);
  const origin = own.ownProfile.origin ?? null;
  return (
    <>
      <div className={styles.ownBox}>
        {known ? (
          <LanguageIcon language={known} size={180} nation={origin} />
        ) : (
          <ProfilePictureDisplay size={180} shape="circle" placeholderOnly />
        )}
        <span className={styles.you} data-key="you">
          {lookupMessage('you')}
        </span>
      </div>
      {known && <LanguageLines language={known} level={known.level} />}
    </>
  );
}
