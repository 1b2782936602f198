import { useEffect, useRef } from 'react';

import { log } from '../../../../util/log.ts';

export interface EmojiPickerProps {
  readonly onPick: (emoji: string) => void;
  /** The picker's language, e.g. "de"; its own English where it has none. */
  readonly locale: string;
  readonly height: number;
}

interface PickedEmoji {
  readonly native?: string;
}

/** The emoji picker (emoji-mart's web component with its bundled data), loaded when first shown. */
export function EmojiPicker({ onPick, locale, height }: EmojiPickerProps) {
  const host = useRef<HTMLDivElement>(null);
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  }, [onPick]);
  useEffect(() => {
    let alive = true;
    let element: HTMLElement | undefined;
    void Promise.all([import('emoji-mart'), import('@emoji-mart/data')]).then(
      ([{ Picker }, { default: data }]) => {
        if (!alive || !host.current) return;
        element = new Picker({
          data,
          locale,
          theme: 'light',
          previewPosition: 'none',
          skinTonePosition: 'search',
          perLine: 8,
          emojiSize: 28,
          emojiButtonSize: Math.max(36, Math.floor((window.innerWidth - 24) / 8)),
          maxFrequentRows: 4,
          onEmojiSelect: (emoji: PickedEmoji) => {
            if (emoji.native) pick.current(emoji.native);
          },
        }) as unknown as HTMLElement;
        host.current.append(element);
      },
      (error: unknown) => {
        log('Could not load the emoji picker', { error, name: 'EmojiPicker' });
      },
    );
    return () => {
      alive = false;
      element?.remove();
    };
  }, [locale]);
  return <div ref={host} data-key="emojiPicker" style={{ height, overflow: 'hidden' }} />;
}
