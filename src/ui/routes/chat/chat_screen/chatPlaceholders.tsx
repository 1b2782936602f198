import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { Skeleton } from '../../../elements/Skeleton.tsx';
import { ChatIcon } from './ChatIcon.tsx';
import styles from './ChatScreen.module.css';

/** The card that opens a text-chat practice, until the user sends something. */
export function ChatGuideDisplay({ partnerName }: { readonly partnerName: string }) {
  return (
    <div className={styles.guide} data-key="chatGuide">
      <div className={styles.guideCard}>
        <div style={{ width: '70%', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ font: '600 16px/1.3 sans-serif', color: '#1a201e' }}>
            {lookupMessage('introduceYourself')}
          </span>
          <span style={{ font: '400 13px/1.3 sans-serif', color: '#58605e' }}>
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
  const bubble = (own: boolean, width: number | string, height: number) => (
    <div style={{ alignSelf: own ? 'flex-end' : 'flex-start', width }}>
      <Skeleton width="100%" height={height} borderRadius={10} color="#eeeeee" isLoading />
    </div>
  );
  return (
    <div className={styles.skeleton} data-key="chatListLoadingSkeleton">
      {bubble(false, '75%', 56)}
      {bubble(true, 200, 37)}
      {bubble(true, '75%', 75)}
      {bubble(false, 200, 37)}
    </div>
  );
}
