import type { BackendDatabase } from '../db.ts';
import type { ChatKit } from './chatKit.ts';
import type { RoomRow } from './chatTables.ts';

/** What other features write into the one room of two users (made when they have none). */
export interface PairMessages {
  /** A system message; both users' apps fetch the room's newest messages at once. */
  write(x: string, y: string, kind: number, extra: Record<string, unknown>): void;
  /**
   * `inviter` invited `receiver` from the queue: the invitation's message, and a room of two
   * strangers becomes the inviter's invitation, listed for the receiver.
   */
  invite(inviter: string, receiver: string, kind: number, extra: Record<string, unknown>): void;
  /** `receiver` answered the invitation by practising: the answer's message, and both have spoken. */
  answer(inviter: string, receiver: string, kind: number, extra: Record<string, unknown>): void;
}

const pairMessages = new WeakMap<BackendDatabase, PairMessages>();

/** The chat feature's writer for pairs; none before it is installed. */
export function pairMessagesFor(db: BackendDatabase): PairMessages | undefined {
  return pairMessages.get(db);
}

export function installPairMessages(kit: ChatKit): void {
  /** The message is stored, then the room's state moves, then both apps hear of the message. */
  const write = (
    x: string,
    y: string,
    kind: number,
    extra: Record<string, unknown>,
    move?: (room: RoomRow) => void,
  ): void => {
    const room = kit.openRoom(x, y);
    kit.systemMessage(
      room.room_id,
      kind,
      '',
      extra,
      { uid: [x, y], type: kit.pushType(room) },
      () => move?.(room),
    );
  };
  pairMessages.set(kit.db, {
    write,
    invite(inviter, receiver, kind, extra) {
      write(inviter, receiver, kind, extra, (room) => {
        kit.discovery.invited(room, inviter, kit.now());
      });
    },
    answer(inviter, receiver, kind, extra) {
      write(inviter, receiver, kind, extra, (room) => {
        kit.discovery.inviteAnswered(room, inviter, kit.now());
      });
    },
  });
}
