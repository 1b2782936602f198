/*
 * Draws one chat room as a route and joins its parts: app bar, message list, input, settings panel
 * and, over a running practice, the call bar. The outer component sets up the snack bar and toast
 * hosts, and the inner view under them holds the state. Sending, reacting and answering share
 * `answerTo` and `feedback`: picking a message sets them, the strip above the input shows them,
 * `send` passes them on and `afterSent` clears them. The list and the keyboard area are driven
 * through refs, and work that ends late checks `mounted` before touching the screen. Messages are
 * kept by the list, so arriving ones don't draw this view again.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useContainer, useWatch } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import { onlineMarkerNotifierProvider } from '../../../../features/call/callProviders.ts';
import { callStateProvider } from '../../../../features/call/callStateProviders.ts';
import type { Challenge } from '../../../../features/challenges/model/Challenge.ts';
import { challengeServiceProvider } from '../../../../features/challenges/service/ChallengeService.ts';
import { chatDatabaseProvider } from '../../../../features/chat/data/ChatDatabaseProvider.ts';
import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { chatRoomNotifierProvider } from '../../../../features/chat/notifier/ChatRoomNotifier.ts';
import { chatStreakProvider } from '../../../../features/chat/notifier/ChatStreakProvider.ts';
import { discoveredChatsServiceProvider } from '../../../../features/chat/notifier/DiscoveredChatsService.ts';
import { refreshKnownUserProfile } from '../../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { TandemType } from '../../../../logic/enums/callEnums.ts';
import { ChallengeType } from '../../../../logic/enums/challengeEnums.ts';
import { asPropertyName, nextDiscState } from '../../../../logic/extensions/discoveryState.ts';
import { isLessThan } from '../../../../logic/extensions/strings.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import { screenRoute } from '../../../../models/screenRoute.ts';
import { platform } from '../../../../platform/platform.ts';
import { ownUserIdNotifierProvider } from '../../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { sessionUiProvider } from '../../../../provider/sessionUi.ts';
import { chatRouteInfo, isDailyDiscoveryChat } from '../../../../session/chatScreenRouting.ts';
import { log } from '../../../../util/log.ts';
import { showConfirmationDialog } from '../../../elements/dialogs.tsx';
import { palette } from '../../../elements/palette.ts';
import { SnackBarHost, useSnackBarMessenger } from '../../../elements/snackBars.tsx';
import { ToastListener } from '../../../elements/toast/ToastListener.tsx';
import { SessionSnackBars } from '../../../utils/SessionUiHost.tsx';
import { showChallengeCompletedToast } from '../../challenges/challengeDisplayElements.tsx';
import { PopScope } from '../../navigator/PopScope.tsx';
import { openUserProfile } from '../../profile/openUserProfile.ts';
import { callSystemUiProvider } from '../../tandem_screen/CallSystemUi.ts';
import { usePartnerProfile } from '../../tandem_screen/usePartnerProfile.ts';
import { ChatMediaContext } from '../attachments/chatMediaContext.ts';
import { ChatMessageQuote } from '../attachments/ChatMessageAttachment.tsx';
import { useChatRoomMedia } from '../attachments/useChatRoomMedia.tsx';
import { ChallengeReaction } from '../chat_row/ChallengeReaction.ts';
import { ChatBubbleContext } from '../chat_row/chat_bubble/ChatBubble.tsx';
import { ChatExpirationSection } from './ChatExpirationSection.tsx';
import { feedbackChallenge } from './chatFeedback.ts';
import { ChatIcon } from './ChatIcon.tsx';
import { ChatInputField } from './ChatInputField.tsx';
import { openMessageActions } from './chatMessageActions.tsx';
import type { ChatListItem } from './chatMessageItems.ts';
import type { ChatMessageListHandle } from './ChatMessageList.tsx';
import { ChatGuideDisplay } from './chatPlaceholders.tsx';
import { chatRoomInputsProvider } from './chatRoomInputs.ts';
import { ChatRoomMessages } from './ChatRoomMessages.tsx';
import styles from './ChatScreen.module.css';
import { ChatScreenAppBar } from './ChatScreenAppBar.tsx';
import { ChatSettingsDialog, isTeamAccountChat } from './ChatSettingsDialog.tsx';
import { InCallBar } from './InCallBar.tsx';
import { KeyboardSpace, type KeyboardSpaceState } from './KeyboardSpace.tsx';
import type { KeyboardSpaceUsage } from './keyboardSpaceUsage.ts';
import { showStreakGoalPromptFriendRequest } from './StreakFriendPrompt.tsx';

const NAME = 'ChatScreen';
/** How long a jump to an answered message waits for an older page. */
const PAGE_WAIT_MS = 400;
/**
 * Counted from the moment a challenge is reported complete, not from the tap that led to it.
 */
const COMPLETED_TOAST_DELAY_MS = 1000;

/**
 * Its presence alone means "in a call": the view derives `isInCall` from `tandemType` being set. A
 * text practice counts as a call too, but keeps camera and voice messages, which the other types
 * switch off.
 */
export interface ChatInCall {
  readonly tandemType: TandemType;
  /**
   * A function, so the running time can be read when needed without a new prop value, and a new
   * draw of the whole screen, for each second.
   */
  readonly elapsedSeconds: () => number;
}

type Panel = 'none' | 'settings';

/** One chat room: its messages, newest at the bottom, and the input. */
export function ChatScreen(props: {
  readonly room: ChatRoom;
  /** Set when the chat was opened over a running practice. */
  readonly inCall?: ChatInCall | undefined;
}) {
  return (
    <SnackBarHost>
      <SessionSnackBars />
      <ToastListener isActive dataKey="ChatScreenToastListener">
        <ChatRoomView {...props} />
      </ToastListener>
    </SnackBarHost>
  );
}

/**
 * Must be drawn below `SnackBarHost`, because it asks for that host's messenger. `openedRoom`
 * stays the room as the route received it, while the `room` state follows later changes.
 */
function ChatRoomView({ room: openedRoom, inCall }: Parameters<typeof ChatScreen>[0]) {
  const container = useContainer();
  const snackBars = useSnackBarMessenger();
  const inputs = container.read(chatRoomInputsProvider);
  // Starts as the opened room, then takes newer versions from the room list and the discovery
  // state stored after sending. Effects and the message list that should run once per opening use
  // `openedRoom` instead, since each change here is a new object.
  const [room, setRoom] = useState(openedRoom);
  // The room as the room list holds it now: pushes move its friend and discovery state.
  const listed = useWatch(chatRoomNotifierProvider).find(
    (r) => r.roomIdHex === openedRoom.roomIdHex,
  );
  // Remembers the list entry last seen, so that `room` is replaced only when the entry itself
  // changes. Comparing with `room` instead would undo the local discovery state set after sending
  // on the very next draw.
  const [listedBefore, setListedBefore] = useState(listed);
  if (listed !== listedBefore) {
    // Setting state while drawing makes React start this component over before its children are
    // drawn, so no frame shows the outdated room. This line has to come with it: without it the
    // condition would stay true and the drawing would loop.
    setListedBefore(listed);
    // A room missing from the list, or removed from it while open, keeps its last known version.
    if (listed) setRoom(listed);
  }
  const partner = usePartnerProfile(room);
  const ownUserId = useWatch(ownUserIdNotifierProvider);
  const presence = useWatch(onlineMarkerNotifierProvider(room.userId));
  const streak = useWatch(chatStreakProvider).getChatStreakData(room.roomIdHex);
  const [answerTo, setAnswerTo] = useState<ChatMessage | undefined>(undefined);
  const [feedback, setFeedback] = useState<Challenge | undefined>(undefined);
  const [panel, setPanel] = useState<Panel>('none');
  const [usage, setUsage] = useState<KeyboardSpaceUsage>('collapsed');
  const tandemType = inCall?.tandemType;
  // Read once at opening: the guide starts visible in a text practice, and the first send of any
  // kind hides it for as long as the screen lives.
  const [showGuide, setShowGuide] = useState(tandemType === TandemType.text);
  const keyboard = useRef<KeyboardSpaceState | null>(null);
  const list = useRef<ChatMessageListHandle | null>(null);
  const mounted = useRef(true);
  // A ref, not state: the paging loop and the jump to an answer read it after awaits, where a
  // state value would still be the one from the draw that started them.
  const canLoadOlder = useRef(true);
  const loadingOlder = useRef(false);

  const isInCall = tandemType !== undefined;
  const isInAudioVideoCall = isInCall && tandemType !== TandemType.text;
  const daily = isDailyDiscoveryChat(room, tandemType);
  const discovery = container.read(discoveredChatsServiceProvider);
  const partnerDeleted = partner?.isDeletedProtected === true;
  // The discovery limit on texting counts only outside a call. During one, the input and the
  // challenge reactions are there even in a daily discovery chat.
  const textAllowed = !isInCall && daily ? discovery.allowForTextMessages(room) : true;
  const team = isTeamAccountChat(room);
  // The team account is ruled out first, so a team chat offers no calls even if discovery would
  // allow them.
  const callAllowed = team ? false : daily ? discovery.isCallAllowed(room) : true;
  const friendRequestAllowed = daily ? discovery.isFriendRequestAllowed(room) : true;

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs cleanup and effect
    // once more in development. The ref would otherwise stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Over a running call the system bars show; leaving hides them again for the call screen.
  useEffect(() => {
    if (!isInCall) return;
    const systemUi = container.read(callSystemUiProvider);
    systemUi.chatOverCallOpened();
    return () => {
      systemUi.chatOverCallClosed();
    };
  }, [isInCall, container]);
  // Opening: the partner's profile as the backend has it now, for this room and every list.
  const partnerId = openedRoom.userId;
  // Taken out as plain strings, so the effect below depends on the ids and not on the identity of
  // the room object.
  const openedRoomIdHex = openedRoom.roomIdHex;
  useEffect(() => {
    void refreshKnownUserProfile(container, { roomIdHex: openedRoomIdHex, userId: partnerId });
  }, [container, openedRoomIdHex, partnerId]);
  // Opening: the event, and the partner is no longer new.
  useEffect(() => {
    // Daily discovery is tested before the call, so a chat that is both is logged as "Discovery".
    const type = daily ? 'Discovery' : isInCall ? 'Call' : 'Friend';
    // Milliseconds to hours: 5,400,000 remaining gives 1.5. Chats outside daily discovery send 0,
    // and so does a result that is not finite, as the check in the call below sees to.
    const hours = daily ? discovery.timeUntilExpired(openedRoom).remaining / 3_600_000 : 0;
    const ownIsSmaller = isLessThan(ownUserId ?? '', openedRoom.userId);
    void container
      .read(mixpanelProvider)
      .logChatOpen(
        Number.isFinite(hours) ? hours : 0,
        asPropertyName(openedRoom.discoveryState, ownIsSmaller),
        type,
      )
      .catch(() => undefined);
    // An unset `isNew` counts as new as well; only an explicit false skips the update.
    if (openedRoom.isNew !== false) {
      log(`Updating user ${openedRoom.userId} as they are no longer new`, { name: NAME });
      void container
        .read(chatRoomNotifierProvider.notifier)
        .updateRoomLocally({ ...openedRoom, isNew: false })
        .catch(() => undefined);
    }
    // Once per opened room.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openedRoom]);

  // After every build: a 3- or 4-day streak with a stranger offers a friend request once.
  useEffect(() => {
    if (partner) void showStreakGoalPromptFriendRequest(container, room.roomIdHex, partner);
  });

  // Called by the list near its oldest row and by the jump to an answer. It returns at once
  // without telling whether a page came, so callers have to look at the items or at
  // `canLoadOlder`. A new `room` makes a new callback, but the refs are shared, so an older run
  // still blocks a second one.
  const loadOlder = useCallback(() => {
    if (loadingOlder.current || !canLoadOlder.current) return;
    // Set before the first await, so two calls in the same tick can't both start paging.
    loadingOlder.current = true;
    void (async () => {
      try {
        // Paging stops for good after the first empty page. A page of a few rows leaves the
        // top in view and moves nothing that would ask again: the next one follows.
        do canLoadOlder.current = await inputs.loadOlder(room);
        while (
          canLoadOlder.current &&
          mounted.current &&
          (await list.current?.isNearOldest()) === true
        );
      } catch (error) {
        // When a load throws, `canLoadOlder` keeps its former value, as the assignment never
        // happens. A failed page therefore doesn't end paging, and the next request tries again.
        log('Could not load older chat messages', { error, name: NAME });
      } finally {
        loadingOlder.current = false;
      }
    })();
  }, [inputs, room]);

  // One value while the reader stays the same: a new one would draw every bubble again.
  const partnerName = partner?.userName ?? undefined;
  const reader = useMemo(() => ({ ownUserId, partnerName, room }), [ownUserId, partnerName, room]);
  const media = useChatRoomMedia({
    room,
    partner,
    tandemType,
    answerTo,
    feedback,
    // Wrapped in an arrow because `completedToast` is a constant declared further down: naming it
    // directly here would throw while drawing. By the time the arrow is called, it exists.
    onChallengeCompleted: (challenge) => {
      completedToast(challenge);
    },
    // Media messages go through the same follow-up as texts, so the strip, the discovery state and
    // the scroll behave alike for both.
    onSent: (message) => {
      setShowGuide(false);
      void afterSent(message);
    },
  });
  // Kept by the list: the messages change without drawing the screen again.
  const itemsRef = useRef<readonly ChatListItem[]>([]);

  // Pages back until the answered message is among the items, then scrolls to it. With the target
  // two pages up, the loop scrolls to the top, asks for a page and waits, and repeats until the
  // key turns up. It also ends when the screen is left or no older page remains.
  const scrollToAnswer = async (message: ChatMessage) => {
    const target = message.answerId;
    if (target === null) return;
    while (
      !itemsRef.current.some((i) => i.key === target) &&
      mounted.current &&
      canLoadOlder.current
    ) {
      list.current?.scrollToOldest();
      // Does nothing while a load is still running, so a page slower than the wait is not
      // requested twice; the loop just waits another round.
      loadOlder();
      await platform().clock.delay(PAGE_WAIT_MS);
    }
    // The loop may have ended because the screen was left, hence the second check.
    if (mounted.current) list.current?.scrollToKey(target);
  };

  const answer = (message: ChatMessage) => {
    setAnswerTo(message);
    keyboard.current?.updateUsage('keyboard');
  };

  const completedToast = (challenge: Challenge) => {
    // Checked now and again when the timer fires, since the user can leave during the delay.
    if (!mounted.current) return;
    platform().clock.setTimeout(() => {
      if (mounted.current) showChallengeCompletedToast(container, challenge);
    }, COMPLETED_TOAST_DELAY_MS);
  };

  // Sends the emoji, then splits. A perfect reaction completes the feedback challenge at once and
  // needs no reply. Any other one makes the reacted message the one being answered, keeps the
  // challenge in `feedback` for the next message, and opens the recorder for verbal feedback or
  // the keyboard for the rest.
  const onChallengeReaction = (message: ChatMessage, reaction: ChallengeReaction) => {
    const perfect = reaction === ChallengeReaction.perfect;
    void inputs.react(message, reaction.emoji, perfect).then((ok) => {
      if (!ok) log('The backend did not take the reaction', { name: NAME });
    });
    const challenge = feedbackChallenge(message, room.userId, partner);
    if (perfect) {
      void container
        .read(challengeServiceProvider)
        .completeChallenge(challenge, { onChallengeCompleted: completedToast })
        .catch((error: unknown) => {
          log('Could not complete the feedback challenge', { error, name: NAME });
        });
      return;
    }
    setFeedback(challenge);
    setAnswerTo(message);
    keyboard.current?.updateUsage(
      challenge.type === ChallengeType.verbalFeedback ? 'voiceRecorder' : 'keyboard',
    );
  };

  const updateDiscoveryStateOnSend = async () => {
    if (!daily || ownUserId === null) return;
    const next = nextDiscState(room.discoveryState, room.userId, ownUserId);
    // No change means no database write and no new room object, which would draw the screen again.
    if (next === room.discoveryState) return;
    await container.read(chatDatabaseProvider).storeDiscoveryState(room.userId, next);
    // Builds on the current state rather than the captured `room`, so a list update that came in
    // during the database write is kept.
    setRoom((current) => ({ ...current, discoveryState: next }));
  };

  // Runs after a successful send, for texts and media. The discovery state goes first because it
  // is worked out from the room as it was when the message was sent.
  const afterSent = async (sent: ChatMessage) => {
    await updateDiscoveryStateOnSend();
    setAnswerTo(undefined);
    setPanel('none');
    void inputs.markAllRead(room).catch(() => undefined);
    // Sending something of another type leaves the feedback pending: with verbal feedback open, a
    // message without that challenge type clears the answer but the strip goes on showing the
    // challenge.
    if (feedback && sent.challengeType === feedback.type) setFeedback(undefined);
    // The state set above is drawn after this function has run, so the scroll is put off a little
    // rather than done against the old layout.
    platform().clock.setTimeout(() => {
      if (mounted.current) list.current?.scrollToNewest();
    }, 50);
  };

  // The answer and the challenge stay set until the send succeeds. If it fails, the strip is still
  // there and the next try carries the same context.
  const send = (text: string) => {
    setShowGuide(false);
    inputs
      .sendText(room, text, {
        answer: answerTo,
        challenge: feedback,
        onChallengeCompleted: completedToast,
      })
      .then(afterSent)
      .catch((error: unknown) => {
        log('Could not send the chat message', { error, name: NAME });
        container.read(sessionUiProvider).showSnackBar({
          kind: 'error',
          message: lookupMessage('errorUnexpectedHappened'),
          durationMs: 4000,
          showCloseIcon: false,
        });
      });
  };

  const routes = container.read(routeNotifierProvider);
  const openProfile = () => {
    setPanel('none');
    void openUserProfile(container, {
      room,
      allowFriendRequest: friendRequestAllowed,
      deactivateActions: isInCall,
    });
  };
  const leaveTextMatch = () => {
    void showConfirmationDialog({
      icon: 'close',
      iconColor: palette.errorRed,
      title: lookupMessage('leaveTextMatch'),
      explanation: [TranslationHelper.instance.leaveTextMatchExplanation(partnerName ?? '')],
      confirmText: lookupMessage('leave'),
      onCancel: (ctx) => {
        ctx.close();
      },
      onConfirm: (ctx) => {
        // Closes the dialog before leaving, as leaving is asynchronous and isn't awaited here.
        ctx.close();
        void container.read(callStateProvider).leaveTextMatch();
      },
    });
  };
  // Passes `answer`, not the plain state setter, so choosing to reply in the message menu opens
  // the keyboard just as a swipe does.
  const actionContext = { container, room, partner, setAnswerTo: answer };
  // Clears both, because a feedback reaction sets both: dropping `feedback` alone would turn the
  // strip into a quote of the same message.
  const closeStrip = () => {
    setAnswerTo(undefined);
    setFeedback(undefined);
  };
  // Feedback wins over the quote when both are set.
  const strip = feedback ? (
    <AnswerStrip onClose={closeStrip}>{`🤔 ${lookupMessage('feedbackChallenge')}`}</AnswerStrip>
  ) : answerTo ? (
    <AnswerStrip onClose={closeStrip}>
      <ChatMessageQuote message={answerTo} />
    </AnswerStrip>
  ) : undefined;

  return (
    <PopScope
      canPop={usage === 'collapsed'}
      onPopInvoked={(didPop) => {
        // Going back closes the settings panel either way. With the keyboard area open the pop is
        // held back and the area collapses, so leaving takes a second step.
        setPanel('none');
        if (!didPop) keyboard.current?.updateUsage('collapsed');
      }}
    >
      <div className={styles.screen} data-key="chatScreen">
        <KeyboardSpace
          stateRef={keyboard}
          onUsageChange={setUsage}
          onSendVoiceRecording={media.onSendVoiceRecording}
          voiceRecorderHeader={feedback && <FeedbackChip />}
        >
          <ChatScreenAppBar
            profile={partner}
            tandemType={tandemType}
            onBack={() => {
              routes.pop(RouteNames.chatScreen);
            }}
            onProfilePressed={openProfile}
            onCallPressed={(type) => {
              void container
                .read(callStateProvider)
                .startOutgoingPrivateCall('chat screen', room, type);
            }}
            onMenuPressed={() => {
              setPanel((open) => (open === 'none' ? 'settings' : 'none'));
            }}
            onLeaveTextChatPressed={leaveTextMatch}
            onlineMarkerEvent={presence}
            isInCall={isInCall}
            isCallAllowed={callAllowed}
            isPartnerDeleted={partnerDeleted}
            streakData={streak}
          />
          {inCall && (
            <InCallBar
              tandemType={inCall.tandemType}
              partnerName={partnerName}
              elapsedSeconds={inCall.elapsedSeconds}
              onTap={() => {
                routes.pop(RouteNames.chatScreen);
              }}
            />
          )}
          <ChatMediaContext value={media.context}>
            <div className={styles.content}>
              <div className={styles.list}>
                <ChatBubbleContext value={reader}>
                  <ChatRoomMessages
                    openedRoom={openedRoom}
                    itemsRef={itemsRef}
                    handle={list}
                    onNearOldest={loadOlder}
                    onLongPress={(message) => {
                      openMessageActions(actionContext, message);
                    }}
                    onTap={(message) => {
                      void scrollToAnswer(message);
                    }}
                    onSwipe={partner && !partnerDeleted ? answer : undefined}
                    onChallengeReaction={textAllowed ? onChallengeReaction : undefined}
                  />
                </ChatBubbleContext>
              </div>
              {showGuide && usage === 'collapsed' && (
                <ChatGuideDisplay partnerName={partnerName ?? ''} />
              )}
              {!isInCall && daily && discovery.showDiscoveryInfo(room) && (
                <ChatExpirationSection room={room} partner={partner} />
              )}
              {media.above}
              {textAllowed && (
                <ChatInputField
                  attachmentDisplay={strip}
                  isDisabled={partnerDeleted}
                  allowVoiceMessages={!isInAudioVideoCall}
                  onAttachmentPressed={media.onAttachmentPressed}
                  onCameraPressed={media.onCameraPressed}
                  allowCamera={!isInAudioVideoCall}
                  allowAttachments={!partnerDeleted}
                  onSendPressed={send}
                  onChanged={() => {
                    // Runs on every change of the input; nothing here limits how often.
                    inputs.sendTyping(room.userId);
                  }}
                />
              )}
              {panel !== 'none' && (
                <div
                  className={styles.panelLayer}
                  data-key="chatDialogOverlay"
                  onClick={() => {
                    // The layer covers the content while the panel is open, so a tap beside the
                    // dialog closes it instead of reaching a message.
                    setPanel('none');
                  }}
                />
              )}
              {panel === 'settings' && (
                <ChatSettingsDialog
                  room={room}
                  partner={partner}
                  snackBars={snackBars}
                  onProfilePressed={openProfile}
                  onAction={() => {
                    setPanel('none');
                  }}
                />
              )}
            </div>
          </ChatMediaContext>
        </KeyboardSpace>
      </div>
    </PopScope>
  );
}

/** Names the feedback the next voice message gives, in the idle recorder. */
function FeedbackChip() {
  return (
    <span className={styles.feedbackChip} data-key="feedbackChip">
      <span className={styles.feedbackChipEmoji}>🤔 </span>
      {lookupMessage('feedbackChallenge')}
    </span>
  );
}

/**
 * The frame around whatever is being answered, a quote or the feedback label. It holds no state;
 * the close button leaves the clearing to `onClose`.
 */
function AnswerStrip({
  children,
  onClose,
}: {
  readonly children: ReactNode;
  readonly onClose: () => void;
}) {
  return (
    <div className={styles.answerStrip} data-key="answeringPreview">
      {children}
      <button
        type="button"
        className={styles.answerStripClose}
        aria-label={lookupMessage('cancel')}
        data-key="cancelAnswer"
        onClick={onClose}
      >
        <ChatIcon icon="close" size={16} />
      </button>
    </div>
  );
}

/** The chat room as a route of the app navigator. */
export function chatScreenRoute(room: ChatRoom, inCall?: ChatInCall) {
  // The builder hands over the same `room` object each time it runs, which keeps the effects tied
  // to `openedRoom` at one run per route. Without `inCall` the route info gets an undefined
  // practice type.
  return screenRoute(
    RouteNames.chatScreen,
    () => <ChatScreen room={room} inCall={inCall} />,
    chatRouteInfo(room, inCall?.tandemType),
  );
}
