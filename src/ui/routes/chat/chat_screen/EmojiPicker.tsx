/*
 * Shows a row of recent emojis above a picker element that lives outside React's tree. Picks from
 * either place go through one function, which tells the parent and updates the recents. The picker
 * is built once its library and data have loaded and is rebuilt when the locale changes, while a
 * ref keeps it calling the newest callback.
 */
import { useEffect, useRef, useState } from 'react';

import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { platform } from '../../../../platform/platform.ts';
import { log } from '../../../../util/log.ts';
import styles from './EmojiPicker.module.css';
import { withRecent } from './emojiRecents.ts';

const RECENTS_KEY = 'emojiRecents';
/**
 * Height in pixels set aside for the recents: of a 300 pixel panel, 256 remain for the picker.
 */
const RECENTS_ROW = 44;

export interface EmojiPickerProps {
  readonly onPick: (emoji: string) => void;
  /** The picker's language, e.g. "de"; its own English where it has none. */
  readonly locale: string;
  /**
   * The whole panel's height, recents row included.
   */
  readonly height: number;
}

interface PickedEmoji {
  readonly native?: string;
}

/** The emoji picker (emoji-mart's web component with its bundled data), loaded when first shown. */
export function EmojiPicker({ onPick, locale, height }: EmojiPickerProps) {
  const host = useRef<HTMLDivElement>(null);
  const [recents, setRecents] = useState(
    () => platform().preferences.getStringList(RECENTS_KEY) ?? [],
  );
  const choose = (emoji: string) => {
    onPick(emoji);
    setRecents((list) => {
      const next = withRecent(list, emoji);
      void platform().preferences.setStringList(RECENTS_KEY, next);
      return next;
    });
  };
  // The picker element keeps the handler it was built with. Going through this ref lets it reach
  // the current onPick without being rebuilt.
  const pick = useRef(choose);
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    pick.current = choose;
  });
  useEffect(() => {
    let alive = true;
    let element: HTMLElement | undefined;
    void Promise.all([import('emoji-mart'), import('@emoji-mart/data')]).then(
      ([{ Picker }, { default: data }]) => {
        // The imports may finish after an unmount or a locale change; without this check a stale
        // picker would be appended.
        if (!alive || !host.current) return;
        // Eight buttons share the window width less 24 pixels, but none is under 36: a 400 pixel
        // window gives 47, and a 300 pixel one gives 34, raised to 36.
        element = new Picker({
          data,
          locale,
          theme: 'light',
          previewPosition: 'none',
          skinTonePosition: 'search',
          perLine: 8,
          emojiSize: 28,
          emojiButtonSize: Math.max(36, Math.floor((window.innerWidth - 24) / 8)),
          // The recents row above stands for the picker's own "frequently used".
          maxFrequentRows: 0,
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
      // Still undefined if the imports have not finished.
      element?.remove();
    };
  }, [locale]);
  return (
    <div data-key="emojiPicker" className={styles.picker} style={{ height }}>
      <div data-key="emojiRecents" className={styles.recents}>
        {recents.length === 0 ? (
          <span className={styles.noRecents}>{lookupMessage('noRecents')}</span>
        ) : (
          recents.map((emoji) => (
            <button
              key={emoji}
              type="button"
              data-key="recentEmoji"
              className={styles.recent}
              onMouseDown={(event) => {
                // Keeps the field's focus and cursor.
                event.preventDefault();
              }}
              onClick={() => {
                choose(emoji);
              }}
            >
              {emoji}
            </button>
          ))
        )}
      </div>
      <div
        ref={host}
        className={styles.host}
        style={{ height: Math.max(0, height - RECENTS_ROW) }}
      />
    </div>
  );
}
