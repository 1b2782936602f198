/*
 * Provides two partner sheets with the same layout, a description, a list and a confirm button,
 * but different selection rules. Both keep the selection as room ids in local state, pass taps
 * through the pure functions of the selection module, and turn ids back into rooms only on
 * confirm. The multi-choice sheet confirms everything selected, including earlier choices, while
 * the single-choice sheet confirms only a room tapped in it. Each closes itself before it reports
 * the result.
 */
import { type ReactNode, useState } from 'react';

import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { MainButton } from '../../MainButton.tsx';
import styles from './UserSelect.module.css';
import {
  chooseSingle,
  shownSingle,
  type SingleSelection,
  toggleSelection,
} from './userSelection.ts';
import { UserSelectList } from './UserSelectList.tsx';

/**
 * Passing no action is what disables the main button, so `enabled` needs no separate prop there.
 */
function ConfirmButton({ enabled, onPressed }: { enabled: boolean; onPressed: () => void }) {
  return (
    <MainButton
      fullWidth
      height={54}
      onPressed={enabled ? onPressed : undefined}
      dataKey="userSelectConfirm"
    >
      {lookupMessage('confirm')}
    </MainButton>
  );
}

function Description({ text }: { readonly text: string }) {
  return (
    <p className={styles.description} data-key="userSelectDescription">
      {text}
    </p>
  );
}

export interface UserSelectBottomSheetProps {
  readonly users: readonly ChatRoom[];
  /** Chosen earlier: they start selected and cannot be unselected. */
  readonly alreadySelected: readonly ChatRoom[];
  /**
   * Receives the earlier choices as well as the new ones, so the caller must not add them a second
   * time.
   */
  readonly onConfirm: (rooms: readonly ChatRoom[]) => void;
  readonly description: string;
  /** Closes the sheet. */
  readonly close: () => void;
}

/** The multi-choice partner sheet of "Practice with friends". */
export function UserSelectBottomSheet(props: UserSelectBottomSheetProps) {
  const { users, alreadySelected, onConfirm, description, close } = props;
  // Fixed on the first render: if the prop changes while the sheet is open, the set of locked
  // rooms stays the same.
  const [already] = useState(() => new Set(alreadySelected.map((r) => r.roomIdHex)));
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(already));
  // Includes the earlier choices because they may be absent from `users` and must still resolve on
  // confirm. When a room is in both lists, the entry from `users` wins, as the later one replaces
  // the earlier in a map.
  const byId = new Map([...alreadySelected, ...users].map((r) => [r.roomIdHex, r]));
  return (
    <div className={styles.sheet} data-key="userSelectBottomSheet">
      <Description text={description} />
      {users.length > 0 && (
        <div className={styles.scroll}>
          <UserSelectList
            users={users}
            selectedUsers={selected}
            onSelect={(room) => {
              setSelected((current) => toggleSelection(current, already, room.roomIdHex));
            }}
          />
        </div>
      )}
      <ConfirmButton
        enabled={selected.size > 0 || already.size > 0}
        onPressed={() => {
          // The sheet is closed first, so whatever `onConfirm` opens or navigates to comes after
          // the close request. Rooms follow the order of the set: earlier choices, then new ones
          // as tapped. An id with no room is dropped by `flatMap`.
          close();
          onConfirm([...selected].flatMap((id) => byId.get(id) ?? []));
        }}
      />
    </div>
  );
}

export interface UserSelectBottomSheetConsumerProps {
  readonly users: readonly ChatRoom[];
  readonly preselected: readonly ChatRoom[];
  readonly isDisabled?: ((profile: Profile | null) => boolean) | undefined;
  readonly trailingBuilder?:
    ((profile: Profile | null, disabled: boolean) => ReactNode) | undefined;
  /** Receives the room chosen in the sheet; none when the preselection was kept. */
  readonly onConfirm: (rooms: readonly ChatRoom[]) => void;
  readonly description: string;
  readonly close: () => void;
}

/** The single-choice partner sheet (the challenge flow's exchange partner). */
export function UserSelectBottomSheetConsumer(props: UserSelectBottomSheetConsumerProps) {
  const { users, preselected, onConfirm, description, close } = props;
  // Remembers the original preselection even after another room has replaced it; `chooseSingle`
  // needs it together with `kept` to recognise a tap that changes nothing.
  const [pre] = useState(() => new Set(preselected.map((r) => r.roomIdHex)));
  // With p preselected, the state starts as chosen {} and kept {p}. Tapping q gives chosen {q} and
  // kept {}; tapping p after that gives chosen {p}, so p is now reported as a real choice.
  const [state, setState] = useState<SingleSelection>(() => ({
    chosen: new Set(),
    kept: new Set(pre),
  }));
  const shown = shownSingle(state);
  const byId = new Map(users.map((r) => [r.roomIdHex, r]));
  return (
    <div className={styles.sheet} data-key="userSelectBottomSheetConsumer">
      <Description text={description} />
      {users.length > 0 && (
        <div className={styles.scroll}>
          <UserSelectList
            users={users}
            selectedUsers={shown}
            onSelect={(room) => {
              setState((current) => chooseSingle(current, pre, room.roomIdHex));
            }}
            isDisabled={props.isDisabled}
            trailingBuilder={props.trailingBuilder}
          />
        </div>
      )}
      <ConfirmButton
        enabled={shown.size > 0}
        onPressed={() => {
          close();
          // Reads `chosen` and not `shown`, which is why keeping the preselection yields an empty
          // list.
          onConfirm([...state.chosen].flatMap((id) => byId.get(id) ?? []));
        }}
      />
    </div>
  );
}
