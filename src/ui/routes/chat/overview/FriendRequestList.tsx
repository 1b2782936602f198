/*
 * Shows the chat rooms whose friend state is requestReceived as animated rows with accept and
 * decline buttons, in a box that can be collapsed. A request sits either in `pending`, which only
 * reserves height, or in the ListModel, whose items useAnimatedList turns into rows with a phase.
 * The room listener puts newcomers into `pending` and takes answered rows out of the model; a
 * timer later moves `pending` into the model. Answers go out through the chat room notifier. The
 * listener and the success handler can both remove the same row, so each looks up its index first.
 */
import { useEffect, useState } from 'react';

import { useContainer, useListen, useRead } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import {
  type ChatRoom,
  chatRoomNotifierProvider,
} from '../../../../features/chat/notifier/ChatRoomNotifier.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { DiscoveryState, FriendState } from '../../../../logic/enums/chatEnums.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import { platform } from '../../../../platform/platform.ts';
import { ProfilePictureDisplay } from '../../../elements/ProfilePictureDisplay.tsx';
import { showErrorSnackBar, useSnackBarMessenger } from '../../../elements/snackBars.tsx';
import { logFriendStateAction } from '../../../utils/friendStateAnalytics.ts';
import { ListModel } from '../../../utils/ListModel.ts';
import { type RowPhase, useAnimatedList } from '../../../utils/useAnimatedList.ts';
import { usePartnerProfile } from '../../tandem_screen/usePartnerProfile.ts';
import { chatOverviewInputsProvider } from './chatOverviewInputs.ts';
import { ListIcon } from './ListIcon.tsx';
import styles from './overview.module.css';

export const REQUEST_ROW_PX = 58;
/** The boxes change height this long; new requests slide in after it. */
const RESIZE_MS = 200;

/**
 * Compares by user id alone, so a newer room object with a changed friend state still finds the
 * row of the older one.
 */
const sameRequest = (a: ChatRoom, b: ChatRoom) => a.userId === b.userId;
const requestKey = (room: ChatRoom) => room.userId;
const isRequest = (room: ChatRoom) => room.friendState === FriendState.requestReceived;

/** The outer box's height: nothing without requests, the header alone while collapsed. */
export function friendRequestBoxHeight(shown: number, pending: number, expanded: boolean): number {
  // Pending requests count like shown ones, which opens the gap before their rows exist. With 2
  // shown and 1 pending the expanded box is 58 * 3 + 67 = 241 px high, the collapsed one 57.
  if (shown + pending === 0) return 0;
  return expanded ? REQUEST_ROW_PX * (shown + pending) + 67 : 57;
}

/**
 * The received friend requests above the chat tabs. New requests first open a gap, then slide
 * in at the top; an answered request (here or on another device) slides out once.
 */
export function FriendRequestList() {
  const container = useContainer();
  const snackBars = useSnackBarMessenger();
  const analytics = useRead(mixpanelProvider);
  const [model] = useState(() => new ListModel<ChatRoom>({ equals: sameRequest }));
  // Requests present at mount also start as pending, so they enter the model through the same
  // timer as later ones.
  const [pending, setPending] = useState<readonly ChatRoom[]>(() =>
    container.read(chatRoomNotifierProvider).filter(isRequest),
  );
  const [expanded, setExpanded] = useState(true);
  // The user ids with an answer under way. Changes are made on a copy, because React skips a state
  // update that hands back the same Set.
  const [answering, setAnswering] = useState<ReadonlySet<string>>(new Set());

  // Pending requests move in once the box has grown for them.
  useEffect(() => {
    // Also ends the cycle: the timer's own setPending([]) runs this effect once more.
    if (pending.length === 0) return;
    // A change of `pending` cancels the running timer and starts a new one, so the whole batch
    // waits again: a request arriving 150 ms into the wait moves everything in 350 ms after the
    // first.
    const timer = platform().clock.setTimeout(() => {
      const rooms = container.read(chatRoomNotifierProvider.notifier);
      for (const room of pending) {
        // Answered while it waited: it no longer asks.
        const current = rooms.getRoomByUserId(room.userId) ?? room;
        // The index check keeps a user from getting a second row.
        if (isRequest(current) && model.indexOf(current) < 0) model.insert(current);
      }
      // Emptied in the same callback as the inserts, so shown + pending, and with it the box
      // height, stays equal for the rows that moved in; a request dropped above shrinks it.
      setPending([]);
    }, RESIZE_MS);
    return () => {
      timer.cancel();
    };
  }, [pending, model, container]);

  useListen(chatRoomNotifierProvider, (_, rooms) => {
    const added: ChatRoom[] = [];
    for (const room of rooms) {
      const shownAt = model.indexOf(room);
      // Removing here is fine during the loop, which walks the notifier's rooms and not the model.
      if (shownAt >= 0 && !isRequest(room)) model.removeAt(shownAt);
      else if (shownAt < 0 && isRequest(room)) added.push(room);
    }
    if (added.length > 0) {
      // A waiting request is not in the model yet, so another notification reports it as added
      // again; the filter against the latest `pending` keeps it single.
      setPending((current) => [
        ...current,
        ...added.filter((room) => !current.some((p) => sameRequest(p, room))),
      ]);
    }
  });

  const answer = (room: ChatRoom, state: FriendState) => {
    // One answer per user at a time; a second tap would send another update.
    if (answering.has(room.userId)) return;
    setAnswering((current) => new Set(current).add(room.userId));
    // Runs after success and failure alike: a failed answer leaves the row in place with its
    // buttons usable again.
    const done = () => {
      setAnswering((current) => {
        const next = new Set(current);
        next.delete(room.userId);
        return next;
      });
    };
    container
      .read(chatRoomNotifierProvider.notifier)
      .updateFriendState(room.roomIdHex, state, room.userId)
      .then(
        () => {
          done();
          // The room list may have taken the row out already.
          const index = model.indexOf(room);
          if (index >= 0) model.removeAt(index);
          // Logged only once the update has succeeded, with the discovery state of the room object
          // the tapped row held.
          logFriendStateAction(
            analytics,
            'Friend Request List',
            state === FriendState.requestSend ? 'friends' : 'neutral',
            room.discoveryState === DiscoveryState.secondMsgSend,
          );
        },
        (error: unknown) => {
          done();
          showErrorSnackBar(snackBars, getErrorMessage(error));
        },
      );
  };

  const rows = useAnimatedList(model, requestKey, model.toArray());
  // The title counts only these, while the heights include the pending ones too.
  const shown = model.length;
  const visible = shown + pending.length > 0;
  return (
    <div
      className={visible ? styles.requests : `${styles.requests} ${styles.requestsGone}`}
      style={{ height: friendRequestBoxHeight(shown, pending.length, expanded) }}
      data-key="friendRequestList"
    >
      <div className={styles.requestsScroll}>
        <div
          className={visible ? styles.requestsHeader : `${styles.requestsHeader} ${styles.faded}`}
        >
          <span className={styles.requestsTitle} data-key="friendRequests">
            {lookupMessage('friendRequests')}
            <span className={styles.requestsCount}>{` (${String(shown)})`}</span>
          </span>
          <button
            type="button"
            className={styles.iconButton}
            data-key="toggleFriendRequests"
            aria-expanded={expanded}
            onClick={() => {
              setExpanded((e) => !e);
            }}
          >
            <ListIcon icon={expanded ? 'expand_more' : 'expand_less'} size={32} />
          </button>
        </div>
        <div
          className={styles.requestRows}
          style={{ height: visible ? REQUEST_ROW_PX * (shown + pending.length) : 0 }}
        >
          {rows.map((row) => (
            <FriendRequestItem
              key={row.key}
              room={row.item}
              phase={row.phase}
              busy={answering.has(row.item.userId)}
              onAccept={
                row.phase === 'leaving'
                  ? undefined
                  : () => {
                      // Accepting passes requestSend, not friends; `answer` relies on that value
                      // to log the action as 'friends'.
                      answer(row.item, FriendState.requestSend);
                    }
              }
              onDecline={
                row.phase === 'leaving'
                  ? undefined
                  : () => {
                      answer(row.item, FriendState.neutral);
                    }
              }
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * One request row. A leaving row gets no handlers, which turns both buttons off while it slides
 * out; `busy` does the same while an answer is under way. Without a profile the name falls back to
 * the deletedUser text.
 */
function FriendRequestItem(props: {
  readonly room: ChatRoom;
  readonly phase: RowPhase;
  readonly busy: boolean;
  readonly onAccept: (() => void) | undefined;
  readonly onDecline: (() => void) | undefined;
}) {
  const { room } = props;
  const container = useContainer();
  const profile = usePartnerProfile(room);
  const className = [
    styles.requestRow,
    props.phase === 'entering' ? styles.entering : '',
    props.phase === 'leaving' ? styles.leaving : '',
  ].join(' ');
  return (
    <div className={className} data-key="friendRequestItem" data-user={room.userId}>
      <button
        type="button"
        className={styles.requestName}
        onClick={() => {
          void container.read(chatOverviewInputsProvider).openProfile(room, true);
        }}
      >
        <ProfilePictureDisplay profile={profile ?? null} size={50} shape="circle" badgeSize={14} />
        <span className={styles.requesterName}>
          {profile?.userName ?? lookupMessage('deletedUser')}
        </span>
      </button>
      <button
        type="button"
        className={styles.accept}
        data-key="accept"
        disabled={!props.onAccept || props.busy}
        onClick={props.onAccept}
      >
        {lookupMessage('accept')}
      </button>
      <button
        type="button"
        className={styles.decline}
        data-key="decline"
        disabled={!props.onDecline || props.busy}
        onClick={props.onDecline}
      >
        {lookupMessage('decline')}
      </button>
    </div>
  );
}
