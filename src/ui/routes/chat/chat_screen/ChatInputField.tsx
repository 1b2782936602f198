import { useRef, useState } from 'react';

import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { insertAtCursor, textToSend } from './chatInputText.ts';

const QUICK_EMOJI = '😀';

export interface ChatInputFieldProps {
  readonly onSend: (text: string) => void;
}

/** The text field of the chat room with its emoji and send buttons; sends trimmed text only. */
export function ChatInputField({ onSend }: ChatInputFieldProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const sendable = textToSend(text);
  return (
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
        aria-label={QUICK_EMOJI}
        data-key="emojiButton"
        style={{ border: 'none', background: 'none', fontSize: 22, cursor: 'pointer' }}
        onClick={() => {
          const element = field.current;
          const edit = insertAtCursor(
            text,
            element?.selectionStart ?? null,
            element?.selectionEnd ?? null,
            QUICK_EMOJI,
          );
          setText(edit.text);
          requestAnimationFrame(() => {
            element?.focus();
            element?.setSelectionRange(edit.cursor, edit.cursor);
          });
        }}
      >
        {QUICK_EMOJI}
      </button>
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
  );
}
