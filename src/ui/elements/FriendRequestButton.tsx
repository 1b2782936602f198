import { useRead } from '../../core/react.tsx';
import { mixpanelProvider } from '../../features/analytics/MixpanelProvider.ts';
import type { ChatRoom } from '../../features/chat/model/ChatRoom.ts';
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { FriendState as FriendStateValue } from '../../logic/enums/chatEnums.ts';
import { type FriendState, logFriendStateAction } from '../utils/friendStateAnalytics.ts';
import { DefaultButton } from './DefaultButton.tsx';
import { showLoadingIndicator } from './dialogs.tsx';
import classes from './FriendRequestButton.module.css';
import { Icon } from './icons.tsx';
import { palette } from './palette.ts';

/** What the button needs of a chat room. */
export interface FriendRequestRoom {
  readonly roomIdHex: string;
  readonly userId: string;
  readonly friendState?: FriendState | undefined;
  readonly discoveryState?: string | undefined;
}

/** A chat room as the button sees it. */
export function asRequestRoom(room: ChatRoom): FriendRequestRoom {
  return {
    roomIdHex: room.roomIdHex,
    userId: room.userId,
    friendState: (room.friendState ?? FriendStateValue.neutral).name as FriendState,
    ...(room.discoveryState ? { discoveryState: room.discoveryState.name } : {}),
  };
}

/** The partner's profile as the button sees it. */
export type PartnerProfile =
  | { readonly status: 'loading' }
  | { readonly status: 'missing' }
  | { readonly status: 'loaded'; readonly isDeletedProtected?: boolean | undefined };

export interface FriendRequestButtonProps {
  readonly room: FriendRequestRoom;
  /** The current room list; the button follows it. */
  readonly rooms: readonly FriendRequestRoom[];
  readonly partner: PartnerProfile;
  /** Sends the request; yields the updated room. */
  readonly sendFriendRequest: (
    roomIdHex: string,
    userId: string,
  ) => Promise<{ readonly friendState?: FriendState | undefined }>;
  readonly onSuccess: () => void;
  readonly onError: (error: unknown, stack: string | undefined) => void;
  /** Analytics location: "Profile" or "Call History". */
  readonly location: string;
  readonly borderRadius?: string | number | undefined;
  readonly iconColor?: string | undefined;
}

/** The state of the pair in the room list; neutral when the room is missing or has none. */
export function currentFriendState(
  rooms: readonly FriendRequestRoom[],
  room: FriendRequestRoom,
): FriendState {
  return rooms.find((r) => r.userId === room.userId)?.friendState ?? 'neutral';
}

const HIDDEN_STATES: readonly FriendState[] = ['friends', 'blockReceived', 'blocked'];

/** Sends a friend request to a room's partner, then shows that it is pending. */
export function FriendRequestButton(props: FriendRequestButtonProps) {
  const { room, partner } = props;
  const analytics = useRead(mixpanelProvider);
  const state = currentFriendState(props.rooms, room);
  const missing =
    partner.status === 'missing' ||
    (partner.status === 'loaded' && partner.isDeletedProtected === true);
  if (missing || HIDDEN_STATES.includes(state)) return null;

  const adding = state === 'neutral' || state === 'requestReceived';
  const press = (): void => {
    const wasInDiscovery = room.discoveryState === 'secondMsgSend';
    void showLoadingIndicator(
      props.sendFriendRequest(room.roomIdHex, room.userId),
      props.onError,
      (updated) => {
        logFriendStateAction(analytics, props.location, updated.friendState, wasInDiscovery);
        props.onSuccess();
      },
    );
  };
  const icon = adding ? (
    <Icon name="personAdd" size={24} color={props.iconColor ?? palette.grey800} />
  ) : (
    <Icon name="check" size={24} color={props.iconColor ?? palette.green} />
  );
  return (
    <DefaultButton
      label={
        <span className={classes.label}>
          {icon}
          <span className={classes.gap} />
          <span className={classes.text}>
            {lookupMessage(adding ? 'addFriend' : 'friendRequestSend')}
          </span>
        </span>
      }
      isTextCentered
      widgetSpace={8}
      elevation={0}
      borderRadius={props.borderRadius}
      inactiveColor={palette.white}
      onPressed={adding ? press : undefined}
      dataKey="friendRequestButton"
    />
  );
}
