/*
 * Draws the control bar of a call and manages the choice of audio output. Camera, chat, microphone
 * and hang-up presses go straight to the parent's callbacks, while the menu itself keeps the
 * output list, the selected output and whether the list is open. Outputs come from `getSpeakers`,
 * both through a repeated refresh and on a press, where `pressSpeaker` decides between switching
 * at once and opening the list. The bar's height is computed from the measured button row, the
 * insets and the open list.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { CallEndReason } from '../../../../../features/call/model/CallState.ts';
import { lookupMessage } from '../../../../../l10n/lookupMessage.ts';
import { platform } from '../../../../../platform/platform.ts';
import { palette } from '../../../../elements/palette.ts';
import { CallIcon, type CallIconName } from '../../callIcons.tsx';
import styles from './CallBottomMenu.module.css';
import { type AudioOutput, getSpeakerIcon, INITIAL_OUTPUT, pressSpeaker } from './speakerIcon.ts';

/**
 * Interval of the refresh in milliseconds; the first one comes a full interval after mounting.
 */
export const OUTPUT_REFRESH_MS = 1000;

const NEAR_WHITE = 'var(--color-light-grey)';
const MID_GREY = 'var(--color-grey-500)';
const DARK_GREY = palette.grey800;
const WHITE = palette.white;

/**
 * Inner spacing of the bar in pixels, one value for each side.
 */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface CallBottomMenuProps {
  readonly hasVideoBehind: boolean;
  /**
   * Picks the camera buttons over the speaker button; the two never appear together. It also makes
   * the chat button larger and the hang-up button smaller.
   */
  readonly showVideoControls: boolean;
  readonly isCameraOn: boolean;
  readonly isMicOn: boolean;
  readonly isPrivateCall: boolean;
  /**
   * Added to a button's diameter to get its label width, so 10 gives a 55 px button a 65 px label.
   */
  readonly extraLabelWidth: number;
  readonly inset: Insets;
  readonly onSwitchCamera: () => void;
  readonly onToggleCamera: () => void;
  readonly onOpenChat: () => void;
  readonly onToggleMic: () => void;
  /**
   * The bar passes true for `notify` when its hang-up button is pressed.
   */
  readonly closeCall: (reason: CallEndReason, notify: boolean) => void;
  /** None where the browser cannot move call audio: then there is no output choice. */
  readonly getSpeakers: (() => Promise<readonly AudioOutput[]>) | undefined;
  readonly setSpeaker: (deviceId: string) => void;
}

interface MenuButtonProps {
  readonly diameter: number;
  readonly lightLabel: boolean;
  readonly icon: CallIconName;
  readonly label: string;
  readonly labelWidth: number;
  readonly background: string;
  readonly iconColor: string;
  readonly iconSize: number;
  readonly onPressed: () => void;
  /**
   * `CallBottomMenu` uses the same string as the React key, so it has to be unique within the row.
   */
  readonly dataKey: string;
}

export function MenuButton(props: MenuButtonProps) {
  return (
    <span className={styles.button}>
      <button
        type="button"
        className={styles.round}
        style={{ width: props.diameter, height: props.diameter, background: props.background }}
        aria-label={props.label}
        data-key={props.dataKey}
        onClick={props.onPressed}
      >
        <CallIcon icon={props.icon} size={props.iconSize} color={props.iconColor} />
      </button>
      <span
        className={`${styles.label} ${props.lightLabel ? styles.lightLabel : ''}`}
        style={{ width: props.labelWidth }}
      >
        {props.label}
      </span>
    </span>
  );
}

/** The call's control bar: camera, speaker, chat, microphone and hang-up buttons. */
export function CallBottomMenu(props: CallBottomMenuProps) {
  const { showVideoControls, hasVideoBehind, inset, getSpeakers } = props;
  const [expanded, setExpanded] = useState(false);
  const [selectedOutput, setSelectedOutput] = useState(INITIAL_OUTPUT);
  const [outputs, setOutputs] = useState<readonly AudioOutput[]>([]);
  // 78 is a starting value until the row has been measured.
  const [rowHeight, setRowHeight] = useState(78);
  const rowRef = useRef<HTMLDivElement>(null);

  // The list of outputs stays current while the menu is shown.
  useEffect(() => {
    // Should be the same function from one render to the next: a new one tears down the timer and
    // starts the wait from zero.
    if (!getSpeakers) return;
    let alive = true;
    // Lives in the effect rather than in state, so the timer can compare against it without
    // listing `outputs` as a dependency and restarting on each change.
    let count = 0;
    const timer = platform().clock.setInterval(() => {
      void getSpeakers().then(
        (next) => {
          // A request can still be under way when the menu unmounts or `getSpeakers` changes; its
          // late answer is ignored.
          if (!alive) return;
          // Updates state only when the number of outputs differs, which spares a render each
          // second while nothing is plugged in or removed.
          if (next.length !== count) {
            count = next.length;
            setOutputs(next);
          }
        },
        () => undefined,
      );
    }, OUTPUT_REFRESH_MS);
    return () => {
      alive = false;
      timer.cancel();
    };
  }, [getSpeakers]);

  // Measures before the browser paints, so a corrected height shows without a visible jump. A
  // height of 0, as for a row that isn't laid out, is ignored, and the comparison with the old
  // value ends the cycle of measuring and rendering.
  useLayoutEffect(() => {
    const height = rowRef.current?.offsetHeight;
    if (height !== undefined && height > 0 && height !== rowHeight) setRowHeight(height);
  }, [rowHeight, showVideoControls, props.extraLabelWidth]);

  // Fewer than three outputs means a press can switch directly; from three on, the button shows
  // the Bluetooth icon instead.
  const fewOutputs = outputs.length < 3;
  const button = (
    key: string,
    diameter: number,
    icon: CallIconName,
    iconSize: number,
    label: string,
    onPressed: () => void,
    background: string = NEAR_WHITE,
    iconColor: string = DARK_GREY,
  ): ReactNode => (
    <MenuButton
      key={key}
      dataKey={key}
      diameter={diameter}
      icon={icon}
      iconSize={iconSize}
      label={label}
      labelWidth={diameter + props.extraLabelWidth}
      lightLabel={hasVideoBehind}
      background={background}
      iconColor={iconColor}
      onPressed={onPressed}
    />
  );

  const onSpeaker = async () => {
    if (!getSpeakers) return;
    // With the list open, a press only closes it and leaves the selected output as it was.
    if (expanded) {
      setExpanded(false);
      return;
    }
    // Asks for a fresh list, since the refreshed one can be up to a second old or not there yet.
    const next = await getSpeakers();
    const press = pressSpeaker(expanded, selectedOutput, next);
    setOutputs(press.outputs);
    setSelectedOutput(press.selectedOutput);
    setExpanded(press.expanded);
    // No route means there is nothing to switch, as when the list was just opened for the user to
    // choose.
    if (press.route !== undefined) props.setSpeaker(press.route);
  };

  // Highlights the button only while it works as a plain switch; the id is compared without regard
  // to case.
  const speakerOn = fewOutputs && selectedOutput.toLowerCase() === 'speaker';
  // Filled from left to right, so the order of the pushes is the order on screen.
  const buttons: ReactNode[] = [];
  if (showVideoControls) {
    buttons.push(
      button(
        'switchCameraButton',
        50,
        'flip_camera_ios',
        25,
        lookupMessage('change'),
        props.onSwitchCamera,
      ),
      button(
        'cameraButton',
        55,
        props.isCameraOn ? 'videocam' : 'videocam_off',
        30,
        lookupMessage(props.isCameraOn ? 'on' : 'off'),
        props.onToggleCamera,
        props.isCameraOn ? NEAR_WHITE : MID_GREY,
      ),
    );
  } else if (getSpeakers) {
    // Reached only without video controls and with a way to list outputs; otherwise the row has
    // just chat, mute and hang-up.
    buttons.push(
      button(
        'speakerButton',
        55,
        fewOutputs ? 'volume_up_outlined' : 'phone_bluetooth_speaker_outlined',
        30,
        lookupMessage('speaker'),
        () => void onSpeaker(),
        speakerOn ? 'var(--color-secondary)' : NEAR_WHITE,
        speakerOn ? WHITE : DARK_GREY,
      ),
    );
  }
  buttons.push(
    button(
      'chatButton',
      showVideoControls ? 65 : 55,
      'chat',
      showVideoControls ? 35 : 30,
      lookupMessage('chat'),
      props.onOpenChat,
    ),
    button(
      'muteButton',
      55,
      props.isMicOn ? 'mic' : 'mic_off',
      30,
      lookupMessage(props.isMicOn ? 'mute' : 'unmute'),
      props.onToggleMic,
      props.isMicOn ? NEAR_WHITE : MID_GREY,
    ),
    button(
      'hangUpButton',
      showVideoControls ? 50 : 55,
      'call_end',
      showVideoControls ? 25 : 30,
      lookupMessage('end'),
      () => {
        // A private call ends as a normal hang-up, any other as an early one.
        props.closeCall(
          props.isPrivateCall ? CallEndReason.normalHangUp : CallEndReason.earlyHangUp,
          true,
        );
      },
      'var(--color-error)',
      WHITE,
    ),
  );

  // Each output adds 33 px to a fixed 82, capped at 200: three give 181, four would give 214 and
  // get 200. The list element takes 64 px less, 117 for three, because its margins use 32 above
  // and 32 below. The upper margin is reduced by the top inset, which the bar's padding already
  // provides.
  const listHeight = expanded ? Math.min(200, outputs.length * 33 + 82) : 0;
  return (
    <div
      className={`${styles.menu} ${hasVideoBehind ? styles.overVideo : styles.panel}`}
      style={{
        height: rowHeight + inset.top + inset.bottom + listHeight,
        padding: `${String(inset.top)}px ${String(inset.right)}px ${String(inset.bottom)}px ${String(inset.left)}px`,
      }}
      data-key="bottomIconButtons"
    >
      {expanded && (
        <ul
          className={styles.outputs}
          style={{ height: listHeight - 64, margin: `${String(32 - inset.top)}px 0 32px` }}
          data-key="audioOutputs"
        >
          {outputs.map((output) => {
            // Ignores case, as the selected id can differ from the device's own spelling.
            const selected = output.deviceId.toLowerCase() === selectedOutput.toLowerCase();
            return (
              <li key={output.deviceId}>
                <button
                  type="button"
                  className={`${styles.output} ${selected ? styles.outputSelected : ''}`}
                  onClick={() => {
                    // Marks the output, routes the sound to it and closes the list in one press,
                    // without going through `pressSpeaker`.
                    setSelectedOutput(output.deviceId);
                    props.setSpeaker(output.deviceId);
                    setExpanded(false);
                  }}
                >
                  <span
                    className={`${styles.outputIcon} ${selected ? styles.outputIconSelected : ''}`}
                  >
                    <CallIcon icon={getSpeakerIcon(output)} size={20} />
                  </span>
                  <span className={styles.outputLabel}>{output.label || output.deviceId}</span>
                  {selected && <CallIcon icon="check" size={20} color={palette.green} />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div ref={rowRef} className={styles.row}>
        {buttons}
      </div>
    </div>
  );
}
