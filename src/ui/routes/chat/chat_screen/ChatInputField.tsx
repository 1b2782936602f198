import { type ReactNode, useLayoutEffect, useRef } from 'react';

import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { ChatIcon, type ChatIconName } from './ChatIcon.tsx';
import styles from './ChatInputField.module.css';
import { textToSend } from './chatInputText.ts';
import { useKeyboardSpace } from './KeyboardSpace.tsx';

const LINE_HEIGHT = 20;
const FIELD_PADDING = 12;
const MAX_LINES = 6;

export interface ChatInputFieldProps {
  /** Shown as a paper clip when given. */
  readonly onAttachmentPressed?: (() => void) | undefined;
  /** Shown as a camera, which slides away while there is text, when given. */
  readonly onCameraPressed?: (() => void) | undefined;
  /** Gets the trimmed text. */
  readonly onSendPressed: (text: string) => void;
  /** Every edit of the text. */
  readonly onChanged?: ((text: string) => void) | undefined;
  /** The strip above the text: the answered message or challenge. */
  readonly attachmentDisplay?: ReactNode;
  /** The partner's account is deleted: nothing reacts. */
  readonly isDisabled: boolean;
  readonly allowVoiceMessages: boolean;
  readonly allowCamera: boolean;
  readonly allowAttachments: boolean;
}

/**
 * The input row of the chat room: emoji toggle, text, attachment and camera buttons, and one
 * round button that sends the text or opens the voice recorder. Its text belongs to the keyboard
 * space around it.
 */
export function ChatInputField(props: ChatInputFieldProps) {
  const { text, textCut, setText, usage, updateUsage, bindField } = useKeyboardSpace();
  const { isDisabled } = props;
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Grows with the wrapped text from one to six lines, then scrolls.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    const max = MAX_LINES * LINE_HEIGHT + 2 * FIELD_PADDING;
    const content = element.scrollHeight;
    element.style.height = `${String(Math.min(content, max))}px`;
    element.style.overflowY = content > max ? 'auto' : 'hidden';
  }, [text]);
  const sendable = textToSend(text);
  const hasText = sendable !== undefined;
  const picking = usage === 'emojiPicker';
  const recording = usage === 'voiceRecorder';
  const voice = props.allowVoiceMessages && !hasText;
  const actionActive = !isDisabled && (hasText || props.allowVoiceMessages);
  const send = () => {
    if (isDisabled || sendable === undefined) return;
    props.onSendPressed(sendable);
    setText('');
  };
  return (
    <div className={styles.row}>
      <div className={styles.box}>
        {props.attachmentDisplay}
        <div className={styles.line}>
          <InputIconButton
            dataKey="emojiButton"
            icon={picking ? 'keyboard' : 'emoji'}
            active={!isDisabled}
            faded={isDisabled}
            pressed={picking}
            onPressed={() => {
              updateUsage(picking ? 'keyboard' : 'emojiPicker');
            }}
          />
          <textarea
            ref={(element) => {
              field.current = element;
              bindField(element);
            }}
            value={text}
            rows={1}
            readOnly={isDisabled}
            inputMode={picking ? 'none' : 'text'}
            autoCapitalize="off"
            placeholder={lookupMessage('typeMessage')}
            data-key="chatInput"
            className={styles.field}
            onChange={(event) => {
              setText(event.target.value);
              props.onChanged?.(event.target.value);
            }}
            onPointerDown={() => {
              if (!isDisabled && usage !== 'keyboard') updateUsage('keyboard');
            }}
          />
          {props.onAttachmentPressed && (
            <InputIconButton
              dataKey="attachmentButton"
              icon="attachFile"
              active={!isDisabled && props.allowAttachments}
              faded={isDisabled}
              onPressed={props.onAttachmentPressed}
            />
          )}
          {props.onCameraPressed && (
            <span className={hasText ? `${styles.camera} ${styles.cameraAway}` : styles.camera}>
              <InputIconButton
                dataKey="cameraButton"
                icon="photoCamera"
                active={!isDisabled && props.allowCamera}
                faded={isDisabled || !props.allowCamera}
                onPressed={props.onCameraPressed}
              />
            </span>
          )}
        </div>
        {textCut && (
          <div role="alert" data-key="messageTooLong" className={styles.tooLong}>
            {lookupMessage('messageTooLong')}
          </div>
        )}
      </div>
      <button
        type="button"
        disabled={!actionActive}
        data-key={voice ? 'microphoneButton' : 'sendButton'}
        aria-label={lookupMessage(voice ? 'voiceMessageAsMessage' : 'send')}
        className={recording && voice ? `${styles.action} ${styles.recording}` : styles.action}
        onMouseDown={(event) => {
          // The field keeps its focus, so a send does not close the keyboard.
          event.preventDefault();
        }}
        onClick={() => {
          if (hasText) send();
          else if (voice) updateUsage(recording ? 'collapsed' : 'voiceRecorder');
        }}
      >
        <ChatIcon icon={voice ? 'mic' : 'send'} size={28} />
      </button>
    </div>
  );
}

/** An icon button inside the text box; inactive ones are drawn at 60 % and do nothing. */
function InputIconButton(props: {
  readonly dataKey: string;
  readonly icon: ChatIconName;
  readonly active: boolean;
  readonly faded: boolean;
  readonly pressed?: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      data-key={props.dataKey}
      aria-pressed={props.pressed}
      disabled={!props.active}
      className={props.faded ? `${styles.iconButton} ${styles.faded}` : styles.iconButton}
      onMouseDown={(event) => {
        // The field keeps its focus and cursor.
        event.preventDefault();
      }}
      onClick={props.onPressed}
    >
      <ChatIcon icon={props.icon} />
    </button>
  );
}
