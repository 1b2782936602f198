/*
 * Renders an expiration banner it is handed: headline, detail and an hourglass, plus a reconnect
 * button while `banner.expired` is set. It keeps no state and works out nothing about time; the
 * parent supplies the banner and the reconnect work. A press runs `onReconnect` behind the loading
 * indicator, and a rejection as well as a resolved false ends in `onError`. Success shows nothing
 * here, so the parent has to pass a new banner.
 */
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import { showLoadingIndicator } from '../../../elements/dialogs.tsx';
import { MainButton } from '../../../elements/MainButton.tsx';
import type { ExpirationBanner } from './chatExpiration.ts';
import styles from './ChatExpirationInfo.module.css';
import { ChatIcon } from './ChatIcon.tsx';

export interface ChatExpirationInfoProps {
  /**
   * `sandRunOut` picks the icon and `expired` decides on the button; the two are read
   * independently.
   */
  readonly banner: ExpirationBanner;
  /** Moves the expired room back; resolves whether the backend did. */
  readonly onReconnect: () => Promise<boolean>;
  /** Shown when a reconnect fails or is refused. */
  readonly onError: (message: string) => void;
}

/** The expiry banner of a daily-discovery chat, with "Reconnect" once it expired. */
export function ChatExpirationInfo({ banner, onReconnect, onError }: ChatExpirationInfoProps) {
  return (
    <div data-key="chatExpirationInfo">
      <div className={styles.card}>
        <div className={styles.texts}>
          <span className={styles.headline} data-key="expirationHeadline">
            {banner.headline}
          </span>
          <span className={styles.detail}>{banner.detail}</span>
        </div>
        <span
          data-key="hourglass"
          data-run-out={banner.sandRunOut}
          className={`${styles.hourglass} ${styles[banner.urgency] ?? ''}`}
        >
          <ChatIcon icon={banner.sandRunOut ? 'hourglassBottom' : 'hourglassTop'} size={20} />
        </span>
      </div>
      {banner.expired && (
        <div className={styles.reconnect}>
          <MainButton
            dataKey="reconnectButton"
            width={window.innerWidth * 0.8}
            height={54}
            onPressed={() => {
              // `onReconnect()` is called at once, so the work is already running when the
              // indicator gets its promise. The first callback takes a rejection, the second a
              // resolved value, which may still be false.
              void showLoadingIndicator(
                onReconnect(),
                (error) => {
                  onError(getErrorMessage(error));
                },
                (updated) => {
                  // A refused reconnect is no success.
                  if (!updated) onError(lookupMessage('errorUnexpectedHappened'));
                },
              );
            }}
          >
            {lookupMessage('reconnect')}
          </MainButton>
        </div>
      )}
    </div>
  );
}
