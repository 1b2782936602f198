/*
 * Renders the connected call: a text match becomes the chat screen in place, while the other types
 * get timer, name bar, message bubbles, question or hobby chips and the control menu. Call and
 * media state come from watched providers, and taps go back to them as commands. Two timers run
 * from mount to unmount or until replaced: a one-second tick for the elapsed time, and a hide
 * timer that takes the controls away after ten seconds without use. A tap on the background
 * toggles the controls, so the inner buttons stop their clicks from bubbling up to it.
 */
import { useEffect, useRef, useState } from 'react';

import { useContainer, useRead, useWatch } from '../../../../core/index.ts';
import { isAdminAccount } from '../../../../features/admin/adminAccess.ts';
import { adminToolsProvider } from '../../../../features/admin/notifier/AdminToolsProvider.ts';
import { callMediaProvider, webRtcProvider } from '../../../../features/call/callProviders.ts';
import { callStateProvider } from '../../../../features/call/callStateProviders.ts';
import type { CallData } from '../../../../features/call/model/CallData.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../../logic/enums/callEnums.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { platform } from '../../../../platform/platform.ts';
import { AppLateVariablesProvider } from '../../../../provider/AppLateVariablesProvider.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../../provider/OwnUserIdNotifier.ts';
import { log } from '../../../../util/log.ts';
import { VisualDefaultChip } from '../../../elements/DefaultChip.tsx';
import { LanguageIconNameDisplay } from '../../../elements/LanguageIcon.tsx';
import { palette } from '../../../elements/palette.ts';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { ChatScreen } from '../../chat/chat_screen/ChatScreen.tsx';
import { CallIcon } from '../callIcons.tsx';
import { loadCallSound, playCallSound } from '../callSounds.ts';
import { inCallInputsProvider, type InCallMessage, newPartnerMessages } from '../inCallInputs.ts';
import { usePartnerProfile } from '../usePartnerProfile.ts';
import { CallBottomMenu } from './call_bottom_menu/CallBottomMenu.tsx';
import { callDebugTexts, showCallDebugDialog } from './CallDebugDialog.tsx';
import styles from './CallOverlay.module.css';
import { useCallLanguage } from './curtainHalves.tsx';
import { clockTime } from './SearchingOverlay.tsx';

/**
 * Log name shared by this overlay's entries.
 */
const NAME = 'CallOverlay';
export const HIDE_CONTROLS_MS = 10_000;
export const BUBBLE_FADE_MS = 5000;
export const BUBBLE_GONE_MS = 10_000;
/**
 * Limit on the bubbles drawn, not on those kept: the state list may be longer. New arrivals are
 * put in front, so the older ones are cut off.
 */
const MAX_BUBBLES = 5;
const NAME_BAR_HEIGHT = 64;

/** The spacing and margins of the control bar for a screen width. */
export function menuSpacing(width: number, videoControls: boolean) {
  // Summed button widths: 275 for the five video controls, 220 for the four others.
  const buttons = videoControls ? 50 + 55 + 65 + 55 + 50 : 4 * 55;
  const count = videoControls ? 5 : 4;
  // The 48 is the two side insets of 24. With video controls a width of 400 gives (400 - 275 - 48)
  // / 5 = 15.4 per button.
  const spacing = (width - buttons - 48) / count;
  if (spacing >= 0)
    return { extraLabelWidth: spacing, inset: { top: 12, right: 24, bottom: 12, left: 24 } };
  // Too narrow for the wide insets, so the sides shrink to 12 each. With video controls a width of
  // 320 first gives -0.6 and here (320 - 275 - 24) / 5 = 4.2. Below 299 the result is negative
  // even with the small insets.
  return {
    extraLabelWidth: (width - buttons - 24) / count,
    inset: { top: 12, right: 12, bottom: 12, left: 12 },
  };
}

/** Whole seconds since the call started; 0 for a call without a start time. */
export function initialCallSeconds(startTime: number, now: number): number {
  // Both times are in milliseconds: a start of 1000 and a now of 4900 give 3. A start time ahead
  // of the local clock gives 0 instead of a negative count.
  return startTime === 0 ? 0 : Math.max(0, Math.floor((now - startTime) / 1000));
}

/** The stored top inset of the screen; 0 before the start-up stored it. */
function storedTopInset(): number {
  // A failing read must not break the call screen, so it falls back to no inset.
  try {
    return AppLateVariablesProvider.instance.getTopPadding();
  } catch {
    return 0;
  }
}

interface Bubble {
  readonly message: InCallMessage;
  /**
   * Switches the bubble to its faded style; it stays in the list until the second timer removes
   * it.
   */
  readonly faded: boolean;
}

/**
 * Keeps the partner's recent messages as short-lived bubbles. Every batch of arrivals gets two
 * timers of its own, one that marks it faded after 5 s and one that removes it after 10 s. Without
 * a room nothing is watched.
 */
function useBubbles(callData: CallData): readonly Bubble[] {
  const inputs = useRead(inCallInputsProvider);
  const [bubbles, setBubbles] = useState<readonly Bubble[]>([]);
  const room = callData.room;
  const start = callData.startTime;
  useEffect(() => {
    if (!room) return;
    const clock = platform().clock;
    const timers: { cancel(): void }[] = [];
    // Undefined until the first delivery, which lets newPartnerMessages tell the first list from
    // later ones.
    let previous: readonly InCallMessage[] | undefined;
    const stop = inputs.watchMessages(room, (messages) => {
      const arrived = newPartnerMessages(previous, messages, start);
      // Stored before the early return, so the next delivery is compared with the latest list even
      // when this one brought nothing new.
      previous = messages;
      if (arrived.length === 0) return;
      // The timers touch only the ids of their own batch; bubbles that arrive at second 3 keep
      // their full time when an earlier batch goes.
      const ids = new Set(arrived.map((m) => m.id));
      setBubbles((list) => [...arrived.map((message) => ({ message, faded: false })), ...list]);
      timers.push(
        clock.setTimeout(() => {
          // Updates from the current list, because other batches may have come or gone since this
          // timer was set.
          setBubbles((list) =>
            list.map((b) => (ids.has(b.message.id) ? { ...b, faded: true } : b)),
          );
        }, BUBBLE_FADE_MS),
        clock.setTimeout(() => {
          setBubbles((list) => list.filter((b) => !ids.has(b.message.id)));
        }, BUBBLE_GONE_MS),
      );
    });
    // Stops the watch first, so no delivery can add timers while the pending ones are cancelled.
    return () => {
      stop();
      for (const timer of timers) timer.cancel();
    };
  }, [inputs, room, start]);
  return bubbles;
}

function HobbyChips({
  profile,
  overVideo,
}: {
  readonly profile: Profile | undefined;
  readonly overVideo: boolean;
}) {
  // A profile that has not loaded yet is treated like one without hobbies: nothing is drawn.
  const hobbies = profile?.hobbies ?? [];
  if (hobbies.length === 0) return null;
  return (
    <>
      {hobbies.map((hobby) => (
        <VisualDefaultChip
          key={hobby.name}
          borderRadius={50}
          label={hobby.getNameTranslation()}
          dataKey="hobbyChip"
          backgroundColor={overVideo ? 'transparent' : 'var(--color-white)'}
          border={
            overVideo
              ? '2px solid var(--color-border-over-video)'
              : '1px solid var(--color-grey-300)'
          }
          elevation={overVideo ? 0 : 1}
          labelStyle={{ color: overVideo ? 'var(--color-white)' : 'var(--color-grey-900)' }}
        />
      ))}
    </>
  );
}

export interface CallOverlayProps {
  readonly callData: CallData;
  /**
   * Hides the language bar and is handed on to the bottom menu.
   */
  readonly isPrivateCall: boolean;
}

/** What the user sees and touches while a call is connected. */
export function CallOverlay({ callData, isPrivateCall }: CallOverlayProps) {
  const container = useContainer();
  const call = useWatch(callStateProvider);
  const media = useWatch(callMediaProvider);
  const own = useWatch(ownProfileProvider);
  const admin = useWatch(adminToolsProvider);
  const ownUserId = useWatch(ownUserIdNotifierProvider);
  // Both are required: the admin view must be switched on and the own account must be an admin
  // account.
  const adminView = admin.adminViewEnabled && isAdminAccount(ownUserId);
  const inputs = useRead(inCallInputsProvider);
  const partner = usePartnerProfile(callData.room);
  const offer = useCallLanguage(callData.languageOffer);
  const demand = useCallLanguage(callData.languageDemand);
  const [controlsVisible, setControlsVisible] = useState(true);
  const hideTimer = useRef<{ cancel(): void } | undefined>(undefined);
  // Computed once at mount by the lazy initialiser; from then on only the ticks move the time. An
  // overlay mounted 90 s into a call starts at 90 and shows 95 after five ticks.
  const [initialSeconds] = useState(() =>
    initialCallSeconds(callData.startTime, platform().clock.now()),
  );
  const [ticks, setTicks] = useState(0);
  const elapsedSeconds = initialSeconds + ticks;
  // Mirrors the elapsed seconds for the chat, which receives a function and calls it later.
  // Reading the ref gives the current value, where a captured variable would stay at that of its
  // render.
  const elapsed = useRef(initialSeconds);
  useEffect(() => {
    elapsed.current = elapsedSeconds;
  }, [elapsedSeconds]);
  const [reconnectSound] = useState(() => loadCallSound('disconnect'));
  // Reconnecting state as of the previous effect run, used to detect the moment it starts.
  const wasReconnecting = useRef(false);
  const bubbles = useBubbles(callData);

  // Restarts the countdown: the earlier timer is cancelled first, otherwise it would hide the
  // controls too soon after a new tap.
  const startHideTimer = () => {
    hideTimer.current?.cancel();
    hideTimer.current = platform().clock.setTimeout(() => {
      hideTimer.current = undefined;
      setControlsVisible(false);
    }, HIDE_CONTROLS_MS);
  };

  useEffect(() => {
    log(`CallOverlay initState ${new Date(platform().clock.now()).toISOString()}`, { name: NAME });
    // Ids only: the room and the partner are personal data.
    log(`Opening callOverlay with tandemType: ${String(callData.tandemType?.identifier)}`, {
      name: NAME,
    });
    const timer = platform().clock.setInterval(() => {
      setTicks((n) => n + 1);
    }, 1000);
    startHideTimer();
    return () => {
      timer.cancel();
      // Reads the ref at unmount, so it cancels the latest hide timer and not the one set at
      // mount.
      hideTimer.current?.cancel();
      reconnectSound.stop();
    };
    // Once per overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Plays once per transition into reconnecting. The effect runs after every render, including
    // each one-second tick, and without the ref the sound would start again every time.
    if (call.isReconnecting && !wasReconnecting.current) {
      void platform()
        .audioSession.activate({
          category: 'playback',
          mixWithOthers: true,
          mode: 'default',
          focus: 'transientMayDuck',
        })
        .then(() => {
          // Waits for the audio session, and a failed activation goes to the catch below. Playback
          // errors are logged inside playCallSound.
          playCallSound(reconnectSound, 'Error playing reconnecting sound', NAME);
        })
        .catch((error: unknown) => {
          log('Error playing reconnecting sound', { error, name: NAME });
        });
    }
    wasReconnecting.current = call.isReconnecting;
  });

  // Placed after all hooks, since React needs the same hooks in the same order on every render.
  if (callData.tandemType === TandemType.text) {
    // A text match is the chat room itself, shown in place.
    return (
      <div className={styles.overlay} data-key="callOverlay" data-text-call="true">
        {callData.room && (
          <ChatScreen
            room={callData.room}
            inCall={{ tandemType: TandemType.text, elapsedSeconds: () => elapsed.current }}
          />
        )}
      </div>
    );
  }

  const width = window.innerWidth;
  // Needs both the partner's camera flag and a stream to show; otherwise the name bar is left out
  // and the chips use their plain colours.
  const partnerVideo = media.isRemoteCameraEnabled && media.remoteStream !== undefined;
  // An audio call gets the video controls too as soon as the own camera is on.
  const videoControls = callData.tandemType === TandemType.video || media.isCameraEnabled;
  const { extraLabelWidth, inset } = menuSpacing(width, videoControls);
  const topInset = storedTopInset();
  const question = media.currentQuestion;
  const fade = controlsVisible ? '' : styles.hidden;
  // Wraps a menu action: starts it without waiting for its end and restarts the hide timer, so the
  // controls stay while they are in use.
  const afterControl = (action: () => Promise<void>) => () => {
    void action();
    startHideTimer();
  };
  const room = callData.room;
  const openChat = () => {
    // Does nothing without a room or when the inputs refuse the chat for this call type.
    if (!room || !inputs.canOpenChat(callData.tandemType)) return;
    inputs.openChat(room, callData.tandemType, () => elapsed.current);
  };
  // The menu slides out only with video controls. In a plain audio call it stays, although the
  // other controls fade.
  const hideMenu = !controlsVisible && videoControls;

  return (
    <div
      className={styles.overlay}
      data-key="callOverlay"
      data-controls={controlsVisible}
      onClick={() => {
        if (controlsVisible) {
          // The pending timer has no work left once the controls are hidden by hand.
          hideTimer.current?.cancel();
          hideTimer.current = undefined;
          setControlsVisible(false);
        } else {
          startHideTimer();
          setControlsVisible(true);
        }
      }}
    >
      <span className={styles.elapsed} data-key="callTimer">
        {clockTime(elapsedSeconds)}
      </span>
      {partnerVideo && (
        <div
          className={styles.nameBar}
          style={{
            height: NAME_BAR_HEIGHT + topInset,
            top: controlsVisible ? 0 : -(NAME_BAR_HEIGHT + topInset),
          }}
          data-key="nameBar"
        >
          {call.isReconnecting ? lookupMessage('reconnecting') : (partner?.userName ?? '?')}
        </div>
      )}
      <div
        className={styles.bubbles}
        style={{ bottom: controlsVisible || !videoControls ? 148 : 16 }}
      >
        {bubbles.slice(0, MAX_BUBBLES).map(({ message, faded }) => (
          <button
            key={message.id}
            type="button"
            className={faded ? `${styles.bubble} ${styles.fadedBubble}` : styles.bubble}
            data-key="callBubble"
            onClick={(event) => {
              // Without this the tap would also reach the overlay and toggle the controls.
              event.stopPropagation();
              openChat();
            }}
          >
            <ProfilePictureDisplay profile={partner ?? null} size={24} shape="circle" />
            <span className={styles.bubbleText}>{message.text}</span>
          </button>
        ))}
      </div>
      <div className={`${styles.upper} ${partnerVideo ? styles.upperOverVideo : ''}`}>
        {question !== undefined ? (
          <div className={styles.question} key={question} data-key="questionCard">
            <p className={styles.questionText} data-key="questionText">
              {question}
            </p>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={lookupMessage('questions')}
              data-key="shuffleQuestion"
              onClick={(event) => {
                event.stopPropagation();
                media.changeToRandomQuestion();
              }}
            >
              <CallIcon icon="shuffle" size={32} />
            </button>
          </div>
        ) : (
          <div className={`${styles.hobbies} ${fade}`} data-key="hobbyChips">
            <HobbyChips
              profile={(call.partnerProfile as Profile | undefined) ?? partner}
              overVideo={partnerVideo}
            />
          </div>
        )}
      </div>
      <div
        className={`${styles.lower} ${media.isCameraEnabled ? styles.lowerOverVideo : ''} ${fade}`}
      >
        <button
          type="button"
          className={`${styles.toggle} ${question !== undefined ? styles.toggleSelected : ''}`}
          disabled={!controlsVisible}
          data-key="questionsButton"
          aria-pressed={question !== undefined}
          onClick={(event) => {
            event.stopPropagation();
            media.toggleQuestion();
          }}
        >
          <CallIcon icon="quiz" size={20} />
          {lookupMessage('questions')}
        </button>
        {adminView && (
          <button
            type="button"
            className={styles.toggle}
            disabled={!controlsVisible}
            data-key="debugButton"
            onClick={(event) => {
              event.stopPropagation();
              // The TURN flag is read at the tap, not watched.
              void showCallDebugDialog({
                isUsingTurnServer: container.read(webRtcProvider).isUsingTurnServer,
                hasRemoteStream: media.remoteStream !== undefined,
              });
            }}
          >
            <CallIcon icon="bug_report" size={20} />
            {callDebugTexts.debug}
          </button>
        )}
      </div>
      {!isPrivateCall && offer && demand && (
        <div className={styles.languageBar} data-key="languageBar">
          <LanguageIconNameDisplay
            language={offer}
            alignment="end"
            iconSize={24}
            nation={own.ownProfile.origin ?? null}
          />
          <CallIcon icon="sync_alt" size={20} color={palette.grey500} />
          <LanguageIconNameDisplay language={demand} iconSize={24} />
        </div>
      )}
      <div
        className={styles.bottom}
        style={{ bottom: hideMenu ? -400 : 0 }}
        data-key="callControls"
        onClick={(event) => {
          // Catches every click inside the menu, gaps between buttons included, so that using it
          // never hides the controls.
          event.stopPropagation();
        }}
      >
        <CallBottomMenu
          hasVideoBehind={media.isCameraEnabled}
          showVideoControls={videoControls}
          isCameraOn={media.isCameraEnabled}
          isMicOn={media.isMicEnabled}
          isPrivateCall={isPrivateCall}
          extraLabelWidth={extraLabelWidth}
          inset={inset}
          onSwitchCamera={afterControl(async () => {
            await media.switchCamera();
          })}
          onToggleCamera={afterControl(() => media.toggleCamera())}
          onOpenChat={openChat}
          onToggleMic={afterControl(() => media.toggleMic())}
          closeCall={(reason, notify) => {
            void container.read(callStateProvider).closeCall({ closeReason: reason, notify });
          }}
          getSpeakers={platform().webRtc.canChooseAudioOutput() ? speakersOf(media) : undefined}
          setSpeaker={(id) => {
            void media.setSpeaker(id);
          }}
        />
      </div>
      <span hidden data-key="partnerName">
        {partner?.userName ?? '?'}
      </span>
    </div>
  );
}

/**
 * Weak keys let an entry go together with its media object; the stored function refers to that
 * object but does not keep it alive through the map.
 */
const speakerCache = new WeakMap<object, () => Promise<readonly MediaDeviceInfo[]>>();

/** One stable function per media object, so the menu's polling is not restarted each render. */
function speakersOf(media: { getSpeakers(): Promise<MediaDeviceInfo[]> }) {
  let fn = speakerCache.get(media);
  if (!fn) {
    // Calls through the object so that getSpeakers keeps its this.
    fn = () => media.getSpeakers();
    speakerCache.set(media, fn);
  }
  return fn;
}
