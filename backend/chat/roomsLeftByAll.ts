import type { BackendDatabase } from '../db.ts';
import type { AttachmentStore } from './attachmentStore.ts';

/**
 * A room both of whose members deleted their accounts has nobody to keep it: once the second
 * goes, its messages, attachments and streak go with it. Answers the step for that account.
 */
export function removeRoomsLeftByAll(
  db: BackendDatabase,
  attachments: AttachmentStore,
): (uid: string) => void {
  const deleted = (column: string) =>
    `EXISTS (SELECT 1 FROM account_profiles WHERE user_id = ${column}
       AND profile ->> '$.isDeleted')`;
  const rooms = db.prepare<[{ uid: string }], { room_id: string }>(
    `SELECT room_id FROM chat_rooms WHERE user_a = @uid AND ${deleted('user_b')}
     UNION ALL
     SELECT room_id FROM chat_rooms WHERE user_b = @uid AND ${deleted('user_a')}`,
  );
  const removals = [
    'DELETE FROM chat_messages WHERE room_id = ?',
    'DELETE FROM chat_streaks WHERE room_id = ?',
    'DELETE FROM chat_rooms WHERE room_id = ?',
  ].map((sql) => db.prepare<[string]>(sql));
  return (uid) => {
    for (const { room_id: roomId } of rooms.all({ uid })) {
      attachments.removeRoom(roomId);
      for (const removal of removals) removal.run(roomId);
    }
  };
}
