import type { BackendDatabase } from '../db.ts';
import type { AttachmentStore } from './attachmentStore.ts';
import { chatTablesOf } from './chatTables.ts';

/**
 * A room both of whose members deleted their accounts has nobody to keep it: once the second
 * goes, its messages, attachments and streak go with it. Answers the step for that account.
 */
export function removeRoomsLeftByAll(
  db: BackendDatabase,
  attachments: AttachmentStore,
  isDeleted: (uid: string) => boolean,
): (uid: string) => void {
  const rooms = db.prepare<[{ uid: string }], { room_id: string; partner: string }>(
    `SELECT room_id, user_b AS partner FROM chat_rooms WHERE user_a = @uid
     UNION ALL
     SELECT room_id, user_a AS partner FROM chat_rooms WHERE user_b = @uid`,
  );
  const removals = [
    'DELETE FROM chat_messages WHERE room_id = ?',
    'DELETE FROM chat_streaks WHERE room_id = ?',
    'DELETE FROM chat_rooms WHERE room_id = ?',
  ].map((sql) => db.prepare<[string]>(sql));
  return (uid) => {
    for (const { room_id: roomId, partner } of rooms.all({ uid })) {
      if (!isDeleted(partner)) continue;
      attachments.removeRoom(roomId);
      for (const removal of removals) removal.run(roomId);
      chatTablesOf(db).forgetRoom(roomId);
    }
  };
}
