import { lazy, type ReactNode, Suspense, useRef, useState } from 'react';

import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { insertAtCursor, textToSend } from './chatInputText.ts';

const EmojiPicker = lazy(() =>
  import('./EmojiPicker.tsx').then((m) => ({ default: m.EmojiPicker })),
);
const EMOJI_ICON = '😀';

export interface ChatInputFieldProps {
  readonly onSend: (text: string) => void;
  /** Buttons before the text field (attachments, microphone). */
  readonly accessories?: ReactNode;
}

/** The text field of the chat room with its emoji and send buttons; sends trimmed text only. */
export function ChatInputField({ onSend, accessories }: ChatInputFieldProps) {
  const [text, setText] = useState('');
  const [picking, setPicking] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // A field keeps its selection while the picker has the focus.
  const insert = (emoji: string) => {
    const element = field.current;
    const edit = insertAtCursor(
      text,
      element?.selectionStart ?? null,
      element?.selectionEnd ?? null,
      emoji,
    );
    setText(edit.text);
    requestAnimationFrame(() => {
      element?.setSelectionRange(edit.cursor, edit.cursor);
    });
  };
  const sendable = textToSend(text);
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 8,
          padding: 8,
          borderTop: '1px solid #e5eeec',
          background: '#fff',
        }}
      >
        <button
          type="button"
          aria-label={EMOJI_ICON}
          aria-pressed={picking}
          data-key="emojiButton"
          style={{ border: 'none', background: 'none', fontSize: 22, cursor: 'pointer' }}
          onClick={() => {
            setPicking((open) => !open);
          }}
        >
          {EMOJI_ICON}
        </button>
        {accessories}
        <textarea
          ref={field}
          value={text}
          rows={1}
          placeholder={lookupMessage('typeMessage')}
          data-key="chatInput"
          style={{
            flex: 1,
            resize: 'none',
            border: '1px solid #e5eeec',
            borderRadius: 20,
            padding: '8px 12px',
            font: '400 16px/1.4 sans-serif',
          }}
          onChange={(event) => {
            setText(event.target.value);
          }}
          onFocus={() => {
            setPicking(false);
          }}
        />
        <button
          type="button"
          disabled={sendable === undefined}
          data-key="sendButton"
          style={{
            border: 'none',
            borderRadius: 20,
            background: sendable === undefined ? '#d7dfdd' : '#00a579',
            color: '#fff',
            padding: '8px 14px',
            font: '600 15px/1 sans-serif',
            cursor: 'pointer',
          }}
          onClick={() => {
            if (sendable === undefined) return;
            onSend(sendable);
            setText('');
          }}
        >
          {lookupMessage('send')}
        </button>
      </div>
      {picking && (
        <Suspense>
          <EmojiPicker onPick={insert} locale={document.documentElement.lang || 'en'} />
        </Suspense>
      )}
    </div>
  );
}
