/*
 * Turns a provider of chat rooms into a sorted, searchable list of animated rows. A ListModel held
 * in state mirrors the provider's rooms: a listener applies additions and removals to it, and each
 * render puts it in order of latest message. The render then hands the model and the filtered
 * rooms to useAnimatedList, and VirtualRows draws the resulting rows as ChatListElement. Whether
 * the list counts as empty is judged by the provider's rooms, not by the rows.
 */
import { type ReactNode, useState } from 'react';

import {
  Notifier,
  notifierProvider,
  type ProviderListenable,
  useContainer,
  useListen,
  useWatch,
} from '../../../../core/index.ts';
import {
  type ChatRoom,
  chatRoomKey,
  chatRoomsEqual,
} from '../../../../features/chat/model/ChatRoom.ts';
import { latestMessageNotifierProvider } from '../../../../features/chat/notifier/latestMessages.ts';
import {
  loadedKnownUserProfilesProvider,
  type LoadedKnownUserProfilesState,
} from '../../../../features/other_profile/notifier/LoadedKnownUserProfiles.ts';
import { translateNation } from '../../../../l10n/nationNames.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { platform } from '../../../../platform/platform.ts';
import { ListModel } from '../../../utils/ListModel.ts';
import { useAnimatedList } from '../../../utils/useAnimatedList.ts';
import { ChatListElement } from './ChatListElement.tsx';
import { isUserInSearchIncluded, sortRoomsByLatest } from './chatListRules.ts';
import { chatOverviewInputsProvider } from './chatOverviewInputs.ts';
import { NonFoundDisplay } from './OverviewDisplays.tsx';
import { VirtualRows } from './VirtualRows.tsx';

const roomKey = (room: ChatRoom) => room.roomIdHex;

/**
 * Has the same state shape as the real profile notifier, with an empty map and a promise that is
 * already resolved, so the consumer can read either one alike.
 */
class NoProfiles extends Notifier<LoadedKnownUserProfilesState> {
  build(): LoadedKnownUserProfilesState {
    return { loadedProfiles: new Map(), loadingFuture: Promise.resolve() };
  }
}
// Without a search text no profile is needed for the list.
const noProfilesProvider = notifierProvider(() => new NoProfiles(), {
  name: 'noChatListProfiles',
});

export interface ChatListConsumerProps {
  readonly roomsProvider: ProviderListenable<readonly ChatRoom[]>;
  readonly searchText: string;
  readonly expiryProgress: (room: ChatRoom) => number;
  readonly showNewLabel: boolean;
  /**
   * Goes to VirtualRows only, so it is absent while emptyDisplay or the no-match display is shown.
   * A caller that wants it there too must put it inside emptyDisplay.
   */
  readonly footer?: ReactNode;
  readonly emptyDisplay: ReactNode;
  /** `source` is the tapped picture. */
  readonly onProfilePicClicked?:
    ((room: ChatRoom, profile: Profile | undefined, source?: Element) => void) | undefined;
  readonly dataKey?: string;
}

/**
 * The rooms of a provider, newest message first, filtered by the search text. Rooms that enter
 * or leave the set animate in and out; only the rows in view are in the page.
 */
export function ChatListConsumer(props: ChatListConsumerProps) {
  const { roomsProvider, searchText } = props;
  const container = useContainer();
  const [model] = useState(
    () =>
      new ListModel<ChatRoom>({
        initialItems: container.read(roomsProvider),
        equals: chatRoomsEqual,
      }),
  );
  // Only the difference is applied, so rooms that stay keep their place in the model. With A and B
  // in the model and B and C arriving, A is removed, C is inserted and B is left alone.
  useListen(roomsProvider, (_, next) => {
    const current = model.toArray();
    const nextKeys = new Set(next.map(chatRoomKey));
    const currentKeys = new Set(current.map(chatRoomKey));
    const toRemove = current.filter((room) => !nextKeys.has(chatRoomKey(room)));
    const toAdd = next.filter((room) => !currentKeys.has(chatRoomKey(room)));
    model.removeAll(toRemove);
    model.insertAll(toAdd);
  });
  const rooms = useWatch(roomsProvider);
  const latest = useWatch(latestMessageNotifierProvider).value;
  // One hook call with a chosen provider keeps the hook order fixed. While the search is empty,
  // newly loaded profiles do not redraw the list.
  const { loadedProfiles } = useWatch(
    searchText === '' ? noProfilesProvider : loadedKnownUserProfilesProvider,
  );
  const inputs = useWatch(chatOverviewInputsProvider);

  const sorted = sortRoomsByLatest(
    model.toArray(),
    (hex) => latest?.get(hex),
    platform().clock.now(),
  );
  // Ranks are looked up by object identity, which is why the sort above starts from the model's
  // own rooms. If B sorts before A, B has rank 0 and A rank 1, so comparing A with B gives 1 and A
  // goes after B.
  const rank = new Map(sorted.map((room, index) => [room, index]));
  model.sort((a, b) => (rank.get(a) ?? 0) - (rank.get(b) ?? 0));
  const shown =
    searchText === ''
      ? sorted
      : sorted.filter((room) =>
          isUserInSearchIncluded(
            searchText,
            loadedProfiles.get(room.userId),
            latest?.get(room.roomIdHex),
            (name) => translateNation(name),
          ),
        );
  const rows = useAnimatedList(model, roomKey, shown);

  // The early returns stand below all the hooks, because React needs the same hooks in each
  // render.
  if (rooms.length === 0) return <>{props.emptyDisplay}</>;
  if (searchText !== '' && shown.length === 0) return <NonFoundDisplay searchText={searchText} />;
  return (
    <VirtualRows
      count={rows.length}
      footer={props.footer}
      dataKey={props.dataKey}
      keyAt={(index) => rows[index]?.key ?? String(index)}
      renderRow={(index) => {
        // An index without a row draws nothing; keyAt falls back to the index itself in that case.
        const row = rows[index];
        if (!row) return null;
        return (
          <ChatListElement
            room={row.item}
            phase={row.phase}
            isDiscoveryList={props.showNewLabel}
            expiryFraction={props.expiryProgress(row.item)}
            onProfilePicClicked={props.onProfilePicClicked}
            onOpen={(room) => {
              inputs.openChat(room);
            }}
          />
        );
      }}
    />
  );
}
