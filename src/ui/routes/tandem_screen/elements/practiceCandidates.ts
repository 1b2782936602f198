/**
 * The friends the searching screen offers to practise with: the friend and active discovery
 * rooms, narrowed to friends with a message once the latest messages are known, without
 * partners whose profile is missing or deleted and without the built-in accounts, newest first.
 */
import { provider } from '../../../../core/index.ts';
import { type ChatMessage, sortTime } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import {
  discoveryChatsProvider,
  friendChatsProvider,
} from '../../../../features/chat/notifier/chatLists.ts';
import { latestMessageNotifierProvider } from '../../../../features/chat/notifier/latestMessages.ts';
import { knownUserProfileProvider } from '../../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { ownUserIdNotifierProvider } from '../../../../provider/OwnUserIdNotifier.ts';
import { appSettings } from '../../../../util/appSettings.ts';

/** A room without any message counts from 1 January 1900. */
const NO_MESSAGE_TIME = Date.UTC(1900, 0, 1);

export interface CandidateInputs {
  readonly friends: readonly ChatRoom[];
  readonly discoveries: readonly ChatRoom[];
  /** The newest message by room id; none while loading or failed. */
  readonly latest: ReadonlyMap<string, ChatMessage> | undefined;
  /** The partner's profile: undefined while loading or failed, null when there is none. */
  readonly profile: (room: ChatRoom) => Profile | null | undefined;
  readonly ownUserId: string | null;
  /** The official team account first, then the accounts never offered here. */
  readonly teamAccountId: string | undefined;
  readonly excludedUserIds: readonly string[];
}

export interface PracticeCandidates {
  /** The rooms counted before the latest messages narrow them; the offer needs two. */
  readonly count: number;
  readonly offered: readonly ChatRoom[];
}

function messageTime(message: ChatMessage | undefined): number {
  return message ? sortTime(message) : NO_MESSAGE_TIME;
}

export function practiceCandidates(inputs: CandidateInputs): PracticeCandidates {
  const { friends, latest, teamAccountId } = inputs;
  let rooms = [...friends.filter((room) => room.userId !== teamAccountId), ...inputs.discoveries];
  const count = rooms.length;
  if (latest) {
    const friendById = new Map(friends.map((room) => [room.roomIdHex, room]));
    rooms = [...latest.keys()].flatMap((id) => {
      const room = friendById.get(id);
      return room ? [room] : [];
    });
  }
  const excluded = new Set([
    ...(teamAccountId === undefined ? [] : [teamAccountId]),
    ...inputs.excludedUserIds,
    ...(inputs.ownUserId === null ? [] : [inputs.ownUserId]),
  ]);
  const offered = rooms
    .filter((room) => {
      const profile = inputs.profile(room);
      return profile != null && profile.isDeletedProtected !== true && !excluded.has(room.userId);
    })
    .map((room) => ({ room, time: messageTime(latest?.get(room.roomIdHex)) }))
    .sort((a, b) => b.time - a.time)
    .map(({ room }) => room);
  return { count, offered };
}

/** Whether the searching screen shows the offer; an empty set is never offered. */
export function showsPracticeOffer(candidates: PracticeCandidates): boolean {
  return candidates.count > 1 && candidates.offered.length > 0;
}

export const practiceCandidatesProvider = provider<PracticeCandidates>(
  (ref) => {
    const friends = ref.watch(friendChatsProvider);
    const discoveries = ref.watch(discoveryChatsProvider);
    const latest = ref.watch(latestMessageNotifierProvider);
    return practiceCandidates({
      friends,
      discoveries,
      latest: latest.status === 'data' ? latest.value : undefined,
      profile: (room) => {
        const value = ref.watch(
          knownUserProfileProvider({ roomIdHex: room.roomIdHex, userId: room.userId }),
        );
        return value.hasValue ? value.value : undefined;
      },
      ownUserId: ref.watch(ownUserIdNotifierProvider),
      teamAccountId: appSettings.teamAccountIds[0],
      excludedUserIds: appSettings.practiceOfferExcludedUserIds,
    });
  },
  { name: 'practiceCandidatesProvider' },
);
