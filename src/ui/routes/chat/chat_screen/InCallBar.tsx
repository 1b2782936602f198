import { useEffect, useState } from 'react';

import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { TandemType } from '../../../../logic/enums/callEnums.ts';
import { platform } from '../../../../platform/platform.ts';
import { splitSlashes } from '../../../elements/SlashText.tsx';
import { CallIcon } from '../../tandem_screen/callIcons.tsx';
import { clockTime } from '../../tandem_screen/elements/SearchingOverlay.tsx';

export interface InCallBarProps {
  readonly tandemType: TandemType;
  readonly partnerName: string | undefined;
  readonly elapsedSeconds: () => number;
  /** Back to the call screen. */
  readonly onTap: () => void;
}

/** The bar of a chat opened over a running practice. */
export function InCallBar({ tandemType, partnerName, elapsedSeconds, onTap }: InCallBarProps) {
  const [seconds, setSeconds] = useState(elapsedSeconds);
  useEffect(() => {
    const timer = platform().clock.setInterval(() => {
      setSeconds(elapsedSeconds());
    }, 1000);
    return () => {
      timer.cancel();
    };
  }, [elapsedSeconds]);
  const base = {
    height: 36,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 12px',
    font: '600 15px/1 sans-serif',
  } as const;
  if (tandemType === TandemType.text) {
    return (
      <div
        data-key="inCallBar"
        style={{ ...base, background: '#00a579', color: '#fff', justifyContent: 'center' }}
      >
        {lookupMessage('textChatMatchHeadline')}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-key="inCallBar"
      style={{
        ...base,
        width: '100%',
        border: 'none',
        background: '#ffc800',
        color: '#1a201e',
        cursor: 'pointer',
      }}
      onClick={onTap}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {splitSlashes(TranslationHelper.instance.callingWithUser(partnerName ?? '?')).map(
          (piece, i) =>
            i % 2 === 1 ? <strong key={i}>{piece}</strong> : <span key={i}>{piece}</span>,
        )}
      </span>
      <span style={{ flex: 1 }} />
      <CallIcon icon={tandemType === TandemType.video ? 'videocam' : 'phone'} size={20} />
      <span data-key="inCallTime">{clockTime(seconds)}</span>
    </button>
  );
}
