/*
 * Renders the content blocks of a profile page: language columns, a statistic tile, friend call
 * buttons and links to social pages. The components hold no state of their own; data, loading
 * flags and call handlers arrive as props. For languages, the profile passes through
 * profileLanguageLists, and each resulting language becomes one LanguageRow. The call and social
 * buttons share one set of style props, so a change to it restyles both groups.
 */
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import type { Statistic } from '../../../../logic/enums/profileEnums.ts';
import { secondsAsTimeString } from '../../../../logic/extensions/dateTime.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import type { Language } from '../../../../models/Language.ts';
import { appSettings } from '../../../../util/appSettings.ts';
import { Icon } from '../../../elements/icons.tsx';
import { LabeledButton } from '../../../elements/LabeledButton.tsx';
import { LanguageIcon } from '../../../elements/LanguageIcon.tsx';
import { VisualLanguageLevelDisplay } from '../../../elements/LanguageLevelDisplays.tsx';
import { palette } from '../../../elements/palette.ts';
import { Skeleton } from '../../../elements/Skeleton.tsx';
import { SvgHelper } from '../../../utils/SvgHelper.ts';
import styles from './profileElements.module.css';
import { profileLanguageLists } from './profileLanguages.ts';

/**
 * The profile is needed here just for its origin, which goes to the icon as the nation. A missing
 * profile or origin is passed on as null.
 */
function LanguageRow({
  language,
  profile,
}: {
  readonly language: Language;
  readonly profile: Profile | undefined;
}) {
  return (
    <div className={styles.languageRow} data-key="profileLanguage" data-language={language.name}>
      <LanguageIcon language={language} size={20} nation={profile?.origin ?? null} />
      <span className={styles.languageName}>{language.getNameTranslation()}</span>
      <VisualLanguageLevelDisplay
        level={language.level}
        filledColor={palette.green}
        emptyColor={palette.grey200}
      />
    </div>
  );
}

/** The two columns "Speaks" and "Learns" of a profile's languages. */
export function LanguageProfileElement({
  profile,
  isLoading,
}: {
  readonly profile: Profile | undefined;
  readonly isLoading: boolean;
}) {
  // An undefined profile gives two empty lists, so both columns and their titles still render
  // before the data has arrived.
  const { speaks, learns } = profileLanguageLists(profile);
  // The key does three jobs: it names the column for data-key, selects the translated title and
  // decides the number of loading bars. Renaming a key therefore also needs a matching message.
  const column = (key: 'speaks' | 'learns', list: readonly Language[]) => (
    <div className={styles.languageColumn} data-key={`${key}Column`}>
      <h4 className={styles.columnTitle}>{lookupMessage(key)}</h4>
      {isLoading
        ? // One bar under Speaks, two under Learns.
          (key === 'speaks' ? [0] : [0, 1]).map((i) => (
            <Skeleton key={i} isLoading width={127} height={27} />
          ))
        : list.map((l) => <LanguageRow key={l.id} language={l} profile={profile} />)}
    </div>
  );
  return (
    <div className={styles.languages}>
      {column('speaks', speaks)}
      <div className={styles.divider} />
      {column('learns', learns)}
    </div>
  );
}

/** One statistic tile: its picture, its name and the time (minutes, or hours and minutes). */
export function StatisticsDisplay({
  statistic,
  valueMs,
}: {
  readonly statistic: Statistic;
  /**
   * Milliseconds, rounded down to whole seconds before formatting: 61,999 becomes 61, so a started
   * second is not counted.
   */
  readonly valueMs: number;
}) {
  const image = statistic.asImage;
  return (
    <div className={styles.statistic} data-key={`statistic-${statistic.identifier}`}>
      {SvgHelper.instance.getSvg(image.name, { width: image.width, height: image.height })}
      <div>
        <div className={styles.statisticValue} data-key="statisticValue">
          {secondsAsTimeString(Math.floor(valueMs / 1000))}
        </div>
        <div className={styles.statisticDivider} role="separator" />
        <div className={styles.statisticName} data-key="statisticName">
          {statistic.asText}
        </div>
      </div>
    </div>
  );
}

/**
 * Spread as the first props of a button, so a prop written after it at the call site would win.
 * The icons are built separately with their own size of 28, so changing iconSize here does not
 * resize them.
 */
const roundButton = {
  radius: 30,
  iconSize: 28,
  backgroundColor: 'var(--color-light-grey)',
  border: `1px solid ${palette.grey200}`,
  labelStyle: { font: 'var(--text-body-medium)' },
} as const;

/** The Video and Audio call buttons on a friend's profile. */
export function FriendInteractions({
  onVideoCall,
  onAudioCall,
}: {
  readonly onVideoCall: () => void;
  readonly onAudioCall: () => void;
}) {
  return (
    <div className={styles.buttons}>
      <LabeledButton
        {...roundButton}
        icon={<Icon name="videocam" size={28} color={palette.green} />}
        label={lookupMessage('video')}
        onPressed={onVideoCall}
        dataKey="videoCallButton"
      />
      <LabeledButton
        {...roundButton}
        icon={<Icon name="phone" size={28} color={palette.green} />}
        label={lookupMessage('audio')}
        onPressed={onAudioCall}
        dataKey="audioCallButton"
      />
    </div>
  );
}

/**
 * Each entry holds the visible label, the SVG name that also ends the data-key, and the page
 * address. The addresses are read from appSettings once, when this module loads.
 */
const SOCIAL = [
  ['Twitter', 'twitter', appSettings.twitterPage],
  ['Instagram', 'instagram', appSettings.instagramPage],
  ['TikTok', 'tiktok', appSettings.tiktokPage],
] as const;

/** The product's own pages on the social networks; the network names are not translated. */
export function SocialButtons({ isLoading }: { readonly isLoading: boolean }) {
  if (isLoading) {
    return (
      <div className={styles.buttons}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.placeholder}>
            <Skeleton isLoading shape="circle" width={60} height={60} />
            <Skeleton isLoading width={66} height={17} />
          </div>
        ))}
      </div>
    );
  }
  // The label is the React key, so labels in SOCIAL must stay unique.
  return (
    <div className={styles.buttons}>
      {SOCIAL.map(([label, svg, url]) => (
        <LabeledButton
          key={label}
          {...roundButton}
          icon={SvgHelper.instance.getSvg(svg, { width: 28, height: 28 })}
          label={label}
          dataKey={`social-${svg}`}
          onPressed={() => {
            // With noopener the new tab gets no window.opener handle back to this app.
            window.open(url, '_blank', 'noopener');
          }}
        />
      ))}
    </div>
  );
}
