import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { palette } from '../../../elements/palette.ts';
import { Skeleton } from '../../../elements/Skeleton.tsx';
import { ChatIcon } from './ChatIcon.tsx';
import styles from './ChatScreen.module.css';

/** The card that opens a text-chat practice, until the user sends something. */
export function ChatGuideDisplay({ partnerName }: { readonly partnerName: string }) {
  return (
    <div className={styles.guide} data-key="chatGuide">
      <div className={styles.guideCard}>
        <div className={styles.guideTexts}>
          <span className={styles.guideHeadline}>{lookupMessage('introduceYourself')}</span>
          <span className={styles.guideText}>
            {TranslationHelper.instance.sayHelloTo(partnerName)}
          </span>
        </div>
        <span className={styles.guideEmoji}>👋</span>
      </div>
      <ChatIcon icon="doubleArrowDown" size={32} />
    </div>
  );
}

/** Pulsing bubbles while the room has nothing to show yet. */
export function ChatListLoadingSkeleton() {
  // The width sits on the wrapper and the skeleton fills it. React turns a numeric width such as
  // 200 into pixels, while a string such as '75%' is used as it is.
  const bubble = (own: boolean, width: number | string, height: number) => (
    <div className={own ? styles.ownSkeleton : styles.otherSkeleton} style={{ width }}>
      <Skeleton
        width="100%"
        height={height}
        borderRadius={10}
        color={palette.disabledGrey}
        isLoading
      />
    </div>
  );
  // Sizes and sides are fixed, so the placeholder looks the same on every render: partner, own,
  // own, partner.
  return (
    <div className={styles.skeleton} data-key="chatListLoadingSkeleton">
      {bubble(false, '75%', 56)}
      {bubble(true, 200, 37)}
      {bubble(true, '75%', 75)}
      {bubble(false, 200, 37)}
    </div>
  );
}
