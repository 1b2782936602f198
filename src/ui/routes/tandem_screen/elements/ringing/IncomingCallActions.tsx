/*
 * Lets the callee accept or decline a ringing call by swiping a handle upwards. Pointer events
 * feed a swipe tracker, which judges the gesture, while React state mirrors its distance and
 * progress for drawing. A completed swipe runs through a guard shared by both controls, so the
 * first decision wins and the row disappears. The outer component only derives from the call state
 * whether it is a video call.
 */
import { useLayoutEffect, useRef, useState } from 'react';

import { useWatch } from '../../../../../core/index.ts';
import { callStateProvider } from '../../../../../features/call/callStateProviders.ts';
import { lookupMessage } from '../../../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../../../logic/enums/callEnums.ts';
import { platform } from '../../../../../platform/platform.ts';
import { palette, withOpacity } from '../../../../elements/palette.ts';
import { splitSlashes } from '../../../../elements/SlashText.tsx';
import { CallIcon } from '../../callIcons.tsx';
import styles from './IncomingCallActions.module.css';
import { SwipeTracker } from './swipeTracker.ts';

/**
 * Both the distance in pixels given to the tracker and the base of the fly-out after a completed
 * swipe.
 */
const HANDLE_HEIGHT = 128;
const NARROW_LABEL = 64;
const WIDE_LABEL = 128;

export interface IncomingCallActionsProps {
  readonly onDecline: () => void;
  readonly onAccept: () => void;
}

type Kind = 'decline' | 'accept';

const activeColor: Record<Kind, string> = { decline: palette.errorRed, accept: palette.green };

/** The label in two styles, 64 wide unless it needs more than two lines there. */
function SwipeLabel({
  messageKey,
  color,
}: {
  readonly messageKey: 'swipeToDecline' | 'swipeToAccept';
  readonly color: string;
}) {
  // Empty pieces render nothing but keep their index, so the second piece gets the large style
  // even when the first one is empty.
  const pieces = splitSlashes(lookupMessage(messageKey));
  const ref = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(NARROW_LABEL);
  // A layout effect measures before the browser paints, so the label is not seen jumping from one
  // width to the other.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The computed line height can be the word `normal`, which parses to NaN; 20 is used then.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || 20;
    // The narrow width is forced for the measurement, since the element may currently be drawn at
    // the wide one.
    element.style.width = `${String(NARROW_LABEL)}px`;
    // The extra pixel absorbs rounding. With a line height of 20 a label up to 41 high still
    // counts as two lines; a third line or a word wider than 65 selects the wide label.
    const fits =
      element.scrollWidth <= NARROW_LABEL + 1 && element.scrollHeight <= lineHeight * 2 + 1;
    element.style.width = '';
    setWidth(fits ? NARROW_LABEL : WIDE_LABEL);
  }, [messageKey]);
  return (
    <span
      ref={ref}
      className={styles.label}
      style={{ width, color }}
      data-key={messageKey}
      data-width={width}
    >
      {pieces.map((piece, i) =>
        piece === '' ? null : (
          <span key={i} className={i === 1 ? styles.labelLarge : undefined}>
            {piece}
          </span>
        ),
      )}
    </span>
  );
}

interface SwipeControlProps {
  readonly kind: Kind;
  readonly isVideo: boolean;
  readonly onDecided: () => void;
}

function SwipeControl({ kind, isVideo, onDecided }: SwipeControlProps) {
  // The initialiser runs once, so one tracker lives as long as the control. Changes inside it do
  // not render anything, hence the separate `offset`, `dragging` and `active` states.
  const [tracker] = useState(() => new SwipeTracker(HANDLE_HEIGHT));
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [active, setActive] = useState(false);
  const inactive = isVideo ? withOpacity(palette.grey500, 0.6) : palette.grey500;
  const arrowColor = active ? activeColor[kind] : inactive;
  // The arrows take their colour at any progress above 0 and lose it only at exactly 0, so
  // dragging back to the start clears them as well.
  const onProgress = (progress: number) => {
    // Rebuild only when the colour changes.
    if (progress > 0 && !active) setActive(true);
    else if (progress === 0 && active) setActive(false);
  };
  const clock = () => platform().clock.now();
  return (
    <div
      className={styles.control}
      data-key={`${kind}Control`}
      data-arrows={active ? 'active' : 'inactive'}
    >
      <div className={styles.arrows} style={{ color: arrowColor }}>
        {[0, 1, 2, 3].map((i) => (
          <CallIcon key={i} icon="expand_less" size={32} />
        ))}
      </div>
      <div
        className={styles.handle}
        data-key={kind === 'decline' ? 'Decline' : 'Accept'}
        data-progress={tracker.progress.toFixed(2)}
        style={{
          transform: `translateY(${String(-offset)}px)`,
          transition: dragging ? 'none' : 'transform 250ms ease-out',
        }}
        onPointerDown={(event) => {
          // Capture keeps the move and release events coming to this handle when the finger leaves
          // it; otherwise a release elsewhere would be missed.
          event.currentTarget.setPointerCapture(event.pointerId);
          tracker.start(event.clientY, clock());
          setDragging(true);
        }}
        onPointerMove={(event) => {
          // Moves also arrive from a mouse that merely hovers, so they are ignored until a press
          // has started the tracker.
          if (!tracker.isActive) return;
          onProgress(tracker.move(event.clientY, clock()));
          setOffset(tracker.distance);
        }}
        onPointerUp={() => {
          if (!tracker.isActive) return;
          setDragging(false);
          // A completed swipe sends the handle 3 * 128 = 384 px up and returns early, which skips
          // the spring back below.
          if (tracker.end(clock())) {
            setOffset(HANDLE_HEIGHT * 3);
            onDecided();
            return;
          }
          setOffset(0);
          onProgress(0);
        }}
        onPointerCancel={() => {
          // A cancelled pointer, for example when the browser takes over the gesture, resets the
          // control and never decides.
          tracker.cancel();
          setDragging(false);
          setOffset(0);
          onProgress(0);
        }}
      >
        <span
          className={styles.button}
          style={{
            background: activeColor[kind],
            opacity: isVideo ? 0.6 : 1,
            color: palette.white,
          }}
        >
          <CallIcon icon={kind === 'decline' ? 'call_end' : 'phone'} size={32} />
        </span>
      </div>
      <SwipeLabel
        messageKey={kind === 'decline' ? 'swipeToDecline' : 'swipeToAccept'}
        color={isVideo ? palette.white : palette.grey800}
      />
    </div>
  );
}

/** The callee's two swipe controls; after either swipe they are gone, so a call is answered once. */
export function IncomingCallActions(props: IncomingCallActionsProps) {
  const call = useWatch(callStateProvider);
  return (
    <IncomingCallActionsView {...props} isVideo={call.callData?.tandemType === TandemType.video} />
  );
}

export function IncomingCallActionsView({
  onDecline,
  onAccept,
  isVideo,
}: IncomingCallActionsProps & { readonly isVideo: boolean }) {
  const [hasDecided, setHasDecided] = useState(false);
  // The state removes the controls with the next render, but the ref changes at once and so blocks
  // a second decision arriving before that render.
  const decided = useRef(false);
  if (hasDecided) return <div className={styles.empty} />;
  // Both controls get their callback from here and share one ref, so an accept after a decline
  // does nothing. The ref is set before `action` runs, which also covers a call made from within
  // it.
  const decide = (action: () => void) => () => {
    if (decided.current) return;
    decided.current = true;
    action();
    setHasDecided(true);
  };
  return (
    <div className={styles.row} data-key="incomingCallActions">
      <SwipeControl kind="decline" isVideo={isVideo} onDecided={decide(onDecline)} />
      <SwipeControl kind="accept" isVideo={isVideo} onDecided={decide(onAccept)} />
    </div>
  );
}
