import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import { showLoadingIndicator } from '../../../elements/dialogs.tsx';
import { MainButton } from '../../../elements/MainButton.tsx';
import type { ExpirationBanner } from './chatExpiration.ts';
import { ChatIcon } from './ChatIcon.tsx';

const BOX = {
  urgent: ['#e74444', '#ffffff'],
  waiting: ['#f6f6f6', '#959d9a'],
  normal: ['#ffc800', '#3a413f'],
} as const;

export interface ChatExpirationInfoProps {
  readonly banner: ExpirationBanner;
  /** Moves the expired room back; resolves whether the backend did. */
  readonly onReconnect: () => Promise<boolean>;
  /** Shown when a reconnect fails or is refused. */
  readonly onError: (message: string) => void;
}

/** The expiry banner of a daily-discovery chat, with "Reconnect" once it expired. */
export function ChatExpirationInfo({ banner, onReconnect, onError }: ChatExpirationInfoProps) {
  const [box, icon] = BOX[banner.urgency];
  return (
    <div data-key="chatExpirationInfo">
      <div
        style={{
          margin: 16,
          padding: 16,
          border: '1px solid #e5eeec',
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: '#fff',
        }}
      >
        <div style={{ width: '70%', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span
            style={{ font: '600 16px/1.3 sans-serif', color: '#1a201e' }}
            data-key="expirationHeadline"
          >
            {banner.headline}
          </span>
          <span style={{ font: '400 13px/1.3 sans-serif', color: '#6c7472' }}>{banner.detail}</span>
        </div>
        <span
          data-key="hourglass"
          data-run-out={banner.sandRunOut}
          style={{
            marginLeft: 'auto',
            width: 32,
            height: 32,
            borderRadius: 4,
            background: box,
            color: icon,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 18,
          }}
        >
          <ChatIcon icon={banner.sandRunOut ? 'hourglassBottom' : 'hourglassTop'} size={20} />
        </span>
      </div>
      {banner.expired && (
        <div
          style={{
            borderTop: '1px solid #e5eeec',
            padding: '32px 0',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <MainButton
            dataKey="reconnectButton"
            width={window.innerWidth * 0.8}
            height={54}
            onPressed={() => {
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
