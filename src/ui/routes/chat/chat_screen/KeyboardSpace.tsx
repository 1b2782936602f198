import {
  createContext,
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { voiceRecordingPath } from '../../../../features/chat/attachments/pickedFiles.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { platform } from '../../../../platform/platform.ts';
import { softKeyboard } from '../../../../platform/SoftKeyboard.ts';
import { log } from '../../../../util/log.ts';
import { VoiceRecorder } from '../attachments/VoiceRecorder.tsx';
import { ChatIcon } from './ChatIcon.tsx';
import { capMessageText, emojiBackspace, insertAtCursor } from './chatInputText.ts';
import styles from './ChatScreen.module.css';
import {
  DEFAULT_KEYBOARD_HEIGHT,
  keptKeyboardHeight,
  type KeyboardSpaceUsage,
  type UsageTransition,
  usageTransition,
} from './keyboardSpaceUsage.ts';

const EmojiPicker = lazy(() =>
  import('./EmojiPicker.tsx').then((m) => ({ default: m.EmojiPicker })),
);
const HEIGHT_KEY = 'keyboardHeight';
const BACKSPACE_ROW = 40;

/** The input's text, focus and panel, shared by the input field and the panel under it. */
export interface KeyboardSpaceState {
  readonly usage: KeyboardSpaceUsage;
  readonly updateUsage: (usage: KeyboardSpaceUsage) => void;
  readonly text: string;
  /** Keeps the text within the backend's limit; `textCut` tells when some was left out. */
  readonly setText: (text: string) => void;
  readonly textCut: boolean;
  /** The ref callback of the input's text field. */
  readonly bindField: (element: HTMLTextAreaElement | null) => void;
}

const KeyboardSpaceContext = createContext<KeyboardSpaceState | undefined>(undefined);

/** The nearest keyboard space; the chat input always sits inside one. */
export function useKeyboardSpace(): KeyboardSpaceState {
  const state = useContext(KeyboardSpaceContext);
  if (!state) throw new Error('The chat input needs a keyboard space around it');
  return state;
}

function storedKeyboardHeight(): number {
  const stored = Number(platform().preferences.getString(HEIGHT_KEY));
  return keptKeyboardHeight(stored) ?? DEFAULT_KEYBOARD_HEIGHT;
}

export interface KeyboardSpaceProps {
  readonly children: ReactNode;
  /** Told of every new usage (the screen's back key and guide depend on it). */
  readonly onUsageChange?: (usage: KeyboardSpaceUsage) => void;
  /** Lets the screen switch the panel. */
  readonly stateRef?: RefObject<KeyboardSpaceState | null>;
  /** Takes a finished recording's preview, or null when it was cancelled; the space then collapses. */
  readonly onSendVoiceRecording?: (preview: Uint8Array | null) => Promise<void> | void;
  /** Shown at the top of the idle voice recorder. */
  readonly voiceRecorderHeader?: ReactNode;
}

/**
 * The screen above a panel whose height this manages: nothing, room for the on-screen keyboard,
 * the emoji picker or the voice recorder, each as high as the keyboard last was, so that
 * switching between them leaves the messages and the input in place.
 */
export function KeyboardSpace({
  children,
  onUsageChange,
  stateRef,
  onSendVoiceRecording,
  voiceRecorderHeader,
}: KeyboardSpaceProps) {
  const [usage, setUsage] = useState<KeyboardSpaceUsage>('collapsed');
  const [durationMs, setDurationMs] = useState(200);
  // The panel going away while the next one comes in, and how.
  const [leaving, setLeaving] = useState<
    { readonly usage: KeyboardSpaceUsage; readonly kind: UsageTransition['kind'] } | undefined
  >(undefined);
  const [{ text, cut: textCut }, setCapped] = useState({ text: '', cut: false });
  const [covered, setCovered] = useState(() => softKeyboard().coveredHeight());
  const [keptHeight, setKeptHeight] = useState(storedKeyboardHeight);
  const [field, setField] = useState<HTMLTextAreaElement | null>(null);
  const [recordingPath, setRecordingPath] = useState<string | null>(null);
  const records = onSendVoiceRecording !== undefined;
  useEffect(() => {
    if (!records) return;
    void voiceRecordingPath().then(setRecordingPath, (error: unknown) => {
      log('No place for a voice recording', { name: 'KeyboardSpace', error });
    });
  }, [records]);
  // Where the cursor goes once the edited text is in the field.
  const pendingCursor = useRef<number | null>(null);
  useLayoutEffect(() => {
    const cursor = pendingCursor.current;
    if (cursor === null || !field) return;
    pendingCursor.current = null;
    field.setSelectionRange(cursor, cursor);
  }, [text, field]);

  const state = useMemo<KeyboardSpaceState>(() => {
    const updateUsage = (next: KeyboardSpaceUsage) => {
      const transition = usageTransition(usage, next);
      if (!transition) {
        if (next === 'collapsed') softKeyboard().hide();
        return;
      }
      setDurationMs(transition.durationMs);
      setLeaving({ usage, kind: transition.kind });
      setUsage(next);
      if (next === 'emojiPicker' || next === 'keyboard') {
        // Focused without the on-screen keyboard while the picker shows: the cursor stays.
        requestAnimationFrame(() => {
          if (field && document.activeElement !== field) field.focus();
        });
      } else {
        field?.blur();
      }
    };
    const setText = (next: string) => {
      setCapped(capMessageText(next));
    };
    return { usage, updateUsage, text, setText, textCut, bindField: setField };
  }, [usage, text, textCut, field]);

  useEffect(() => {
    onUsageChange?.(usage);
  }, [usage, onUsageChange]);

  useEffect(() => {
    if (!leaving) return;
    const timer = platform().clock.setTimeout(() => {
      setLeaving(undefined);
    }, durationMs);
    return () => {
      timer.cancel();
    };
  }, [leaving, durationMs]);

  useEffect(() => {
    if (stateRef) stateRef.current = state;
  }, [state, stateRef]);

  useEffect(
    () =>
      softKeyboard().onChange((height) => {
        setCovered(height);
        const kept = keptKeyboardHeight(height);
        if (kept !== undefined) {
          setKeptHeight(kept);
          void platform().preferences.setString(HEIGHT_KEY, String(kept));
        }
        // Closed with the system's own control.
        if (height === 0 && state.usage === 'keyboard') state.updateUsage('collapsed');
      }),
    [state],
  );

  const height = usage === 'collapsed' ? 0 : usage === 'keyboard' ? covered : keptHeight;
  const edit = (change: { text: string; cursor: number }) => {
    pendingCursor.current = change.cursor;
    state.setText(change.text);
  };
  // A field keeps its last selection while the picker has the focus; a fresh one ends at its text.
  const selection = (): [number | null, number | null] =>
    field ? [field.selectionStart, field.selectionEnd] : [null, null];
  // What a panel holds; the keyboard's is empty, as the system draws the keyboard over it.
  const panel = (shown: KeyboardSpaceUsage): ReactNode => (
    <>
      {shown === 'voiceRecorder' && onSendVoiceRecording && recordingPath !== null && (
        <VoiceRecorder
          recordingPath={recordingPath}
          header={voiceRecorderHeader}
          height={keptHeight}
          onSend={async (preview) => {
            const sending = onSendVoiceRecording(preview);
            state.updateUsage('collapsed');
            await sending;
          }}
        />
      )}
      {shown === 'emojiPicker' && (
        <>
          <div className={styles.backspaceRow}>
            <button
              type="button"
              data-key="emojiBackspace"
              aria-label={lookupMessage('delete')}
              className={styles.backspace}
              onMouseDown={(event) => {
                // Keeps the field's focus and cursor.
                event.preventDefault();
              }}
              onClick={() => {
                const [start, end] = selection();
                edit(emojiBackspace(text, start, end));
              }}
            >
              <ChatIcon icon="backspace" />
            </button>
          </div>
          <Suspense>
            <EmojiPicker
              height={Math.max(0, keptHeight - BACKSPACE_ROW)}
              locale={document.documentElement.lang || 'en'}
              onPick={(emoji) => {
                const [start, end] = selection();
                edit(insertAtCursor(text, start, end, emoji));
              }}
            />
          </Suspense>
        </>
      )}
    </>
  );
  const layers: { readonly usage: KeyboardSpaceUsage; readonly className: string }[] = [];
  if (leaving && leaving.usage !== usage) {
    layers.push({ usage: leaving.usage, className: styles[`${leaving.kind}Leaving`] ?? '' });
  }
  layers.push({ usage, className: leaving ? (styles[`${leaving.kind}Entering`] ?? '') : '' });
  return (
    <KeyboardSpaceContext value={state}>
      {children}
      <div
        className={
          usage === 'emojiPicker'
            ? `${styles.keyboardSpace} ${styles.pickerSpace}`
            : styles.keyboardSpace
        }
        data-key="keyboardSpace"
        data-usage={usage}
        style={{
          // The recorder sets its own height, also while it slides away.
          height: usage === 'voiceRecorder' || leaving?.usage === 'voiceRecorder' ? 'auto' : height,
          transitionDuration: `${String(durationMs)}ms`,
        }}
      >
        {layers.map((layer, i) => (
          // Keyed by panel: a panel keeps its state while it turns from coming to going.
          <div
            key={layer.usage}
            className={`${styles.spaceLayer} ${layer.className}`}
            style={{ animationDuration: `${String(durationMs)}ms` }}
            data-key={i < layers.length - 1 ? 'leavingPanel' : undefined}
            inert={i < layers.length - 1}
          >
            {panel(layer.usage)}
          </div>
        ))}
      </div>
    </KeyboardSpaceContext>
  );
}
