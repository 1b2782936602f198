/*
 * Builds the parts of a community card: a stack of language flags, a row of three statistics, and
 * the card that stands in an ad slot. The flags and statistics are computed from their props on
 * each render, and a tap on the stack opens a dialog with the full list. The ad card instead holds
 * state: it asks the ad service for a native ad when it mounts, and moves from nothing to a
 * loading box to the loaded ad, or back to nothing on failure.
 */
import { useEffect, useState } from 'react';

import { useRead } from '../../../core/index.ts';
import { adServiceProvider } from '../../../features/ads/AdService.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { LanguageLevel, Statistic } from '../../../logic/enums/profileEnums.ts';
import { minutesAsMinutesOrHours } from '../../../logic/extensions/dateTime.ts';
import type { Profile } from '../../../logic/Profile.ts';
import type { Language } from '../../../models/Language.ts';
import type { Ad } from '../../../platform/Ads.ts';
import { showInfoDialog } from '../../elements/dialogs.tsx';
import { LanguageIcon } from '../../elements/LanguageIcon.tsx';
import { VisualLanguageLevelDisplay } from '../../elements/LanguageLevelDisplays.tsx';
import { palette } from '../../elements/palette.ts';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import styles from './CommunityCard.module.css';

/** The order of a stack of more than three languages. */
export function sortedForStack(languages: readonly Language[], isSpeaks: boolean): Language[] {
  // Array sort works in place, so the caller's list is copied first. Up to three languages keep
  // the order they came in.
  const copy = [...languages];
  if (copy.length <= 3) return copy;
  if (isSpeaks) {
    // Native languages get 0 and the others 1. The sort is stable, so each group keeps its own
    // order: A, native B, C, D becomes B, A, C, D.
    const native = (l: Language) => (l.level === LanguageLevel.native ? 0 : 1);
    return copy.sort((a, b) => native(a) - native(b));
  }
  // Highest level index first; languages of equal level keep their order.
  return copy.sort((a, b) => b.level.index - a.level.index);
}

/** Overlapping flags of a member's spoken or learnt languages; a tap lists them all. */
export function LanguageStack({
  languages,
  profile,
  isSpeaks,
}: {
  readonly languages: readonly Language[];
  readonly profile: Profile;
  readonly isSpeaks: boolean;
}) {
  const sorted = sortedForStack(languages, isSpeaks);
  const n = sorted.length;
  const shown = Math.min(n, 3);
  // Above three languages the badge takes the place of one of the three flags, so its number also
  // counts the language it covers. Five languages give 5 - 3 + 1 = 3: two flags and "+3". With
  // exactly three, extra is 0 and three flags show.
  const extra = n > 3 ? n - shown + 1 : 0;
  const label = lookupMessage(isSpeaks ? 'speaks' : 'learns');
  // The dialog lists all languages, not just the shown ones, in the reverse of the sorted order.
  // The reversal runs on a copy because the stack still renders from the same array.
  const open = () => {
    void showInfoDialog({
      title: label,
      content: (
        <div className={styles.languageTable}>
          {[...sorted].reverse().map((l) => (
            <div key={l.id} className={styles.languageRow}>
              <LanguageIcon language={l} nation={profile.origin} />
              <span>{l.getNameTranslation()}</span>
              <VisualLanguageLevelDisplay
                level={l.level}
                filledColor={palette.green}
                emptyColor={palette.grey200}
              />
            </div>
          ))}
        </div>
      ),
      firstButtonText: lookupMessage('okay'),
      onFirstButtonPressed: (ctx) => {
        ctx.close();
      },
    });
  };
  // Each flag is 24 px wide and sits 19 px further left than the one before, overlapping it by 5
  // px and lying above it. Three flags need 24 + 19 * 2 = 62 px. Math.max keeps the width at 24 px
  // for an empty list, where shown - 1 would be negative. The size, the step and the width formula
  // have to change together.
  return (
    <button
      type="button"
      className={styles.stack}
      onClick={open}
      data-key={isSpeaks ? 'speaks' : 'learns'}
    >
      <span className={styles.flags} style={{ width: 24 + 19 * Math.max(shown - 1, 0) }}>
        {sorted.slice(0, shown).map((l, i) => (
          <span key={l.id} className={styles.flag} style={{ right: 19 * i, zIndex: i }}>
            {i === 0 && extra > 0 ? (
              <span className={styles.extraBadge}>+{extra}</span>
            ) : (
              <LanguageIcon language={l} size={24} nation={profile.origin} />
            )}
          </span>
        ))}
      </span>
      <span className={styles.stackLabel}>{label}</span>
    </button>
  );
}

/** Streak, total XP and talk time in three columns. */
export function NewStatisticsDisplay({ profile }: { readonly profile: Profile }) {
  const t = TranslationHelper.instance;
  const streak = profile.streak ?? 0;
  // The practice time is stored in milliseconds and rounded down to whole minutes, so 90,000 ms
  // gives 1. A missing statistic counts as 0.
  const minutes = Math.floor((profile.statistics?.get(Statistic.totalPractice) ?? 0) / 60_000);
  // Each entry holds icon, value and label. The label doubles as the React key below, so the three
  // labels must differ from one another.
  const columns: readonly [string, string, string][] = [
    [streak > 0 ? 'streakActive' : 'streakInactive', t.xDays(streak), lookupMessage('streak')],
    ['xp', String(profile.xp ?? 0), lookupMessage('totalXp')],
    ['graduationCap', minutesAsMinutesOrHours(minutes, { short: true }), lookupMessage('talked')],
  ];
  return (
    <div className={styles.statistics} data-key="statistics">
      {columns.map(([icon, value, label]) => (
        <div key={label} className={styles.statistic}>
          <span className={styles.statisticValue}>
            {SvgHelper.instance.getSvg(icon, { width: 16, height: 16 })}
            {value}
          </span>
          <span className={styles.statisticLabel}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/** The native ad at every sixth slot of the community list. */
export function CommunityCardAd() {
  const ads = useRead(adServiceProvider.notifier);
  const [state, setState] = useState<{ ad: Ad; loaded: boolean } | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so that a callback arriving later no longer touches the state.
    let mounted = true;
    const ad = ads.getNativeAd(
      (loaded) => {
        if (mounted) setState({ ad: loaded, loaded: true });
      },
      // An ad that will not load leaves no empty card behind.
      () => {
        if (mounted) setState(undefined);
      },
    );
    // The slot's ad shows its box at once; the callback fills it when it has loaded.
    if (ad !== undefined) {
      // The loading state is set in a microtask, after the effect has run. If the loaded callback
      // has already fired by then, s ?? keeps its result instead of falling back to the loading
      // box. An ad disposed in the meantime is not shown.
      void Promise.resolve().then(() => {
        if (mounted && !ad.disposed) setState((s) => s ?? { ad, loaded: false });
      });
    }
    return () => {
      mounted = false;
    };
  }, [ads]);
  // Nothing is rendered before an ad is there or once loading has failed, so the slot shows no
  // frame or text.
  if (!state) return null;
  return (
    <div className={styles.card} data-key="communityCardAd">
      <p className={styles.adText}>{lookupMessage('advertisingHelpsToFundOurTeam')}</p>
      <div className={styles.adBox} data-key={state.loaded ? 'nativeAdLoaded' : 'nativeAdLoading'}>
        {state.loaded && <NativeAdView ad={state.ad} />}
      </div>
    </div>
  );
}

/** The ad network's view of a loaded ad; the stand-in network's ads carry only their unit. */
function NativeAdView({ ad }: { readonly ad: Ad }) {
  return <div className={styles.adView} data-unit={ad.unitId} />;
}
