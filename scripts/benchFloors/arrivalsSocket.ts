// What both arriving-messages floors do for each chat push: its frame on the push socket, a
// placeholder for the announced message (as an open room shows one), then the download of the
// newer messages; with storage, the push's line, its received check before anything, and the
// downloaded rows stored with its handled mark before they are shown.
import type { StoredRow } from './arrivalsStatements.ts';

export type Row = StoredRow;

/** The per-user database's part in a push, one worker round trip each. */
export interface ArrivalsStorage {
  /** Whether the push was handled before. */
  received(pushId: string): Promise<boolean>;
  /** The downloaded rows and the push's handled mark, in one transaction. */
  store(rows: readonly Row[], pushId: string): Promise<void>;
}

/** The rows of a framed download: an 8-byte little-endian length, then that much JSON. */
function framedRows(bytes: ArrayBuffer): Row[] {
  const view = new DataView(bytes);
  const text = new TextDecoder();
  const rows: Row[] = [];
  for (let at = 0; at + 8 <= bytes.byteLength;) {
    const length = view.getUint32(at, true);
    const frame = JSON.parse(text.decode(new Uint8Array(bytes, at + 8, length))) as Partial<Row>;
    if (typeof frame.id === 'string') {
      rows.push({
        id: frame.id,
        sender: String(frame.sender),
        message: String(frame.message),
        timestamp: Number(frame.timestamp),
        status: typeof frame.status === 'number' ? frame.status : undefined,
      });
    }
    at += 8 + length;
  }
  return rows;
}

function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The line the app writes for each push it handles, in the same form and length. */
function logPush(type: string, pushId: string): void {
  const d = new Date();
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  console.log(
    `[${time}] Handling FCM data while app is running! type ${type}, id ${pushId.slice(0, 64)}`,
    '(NotificationProvider, level 0)',
  );
}

/**
 * Opens the push socket as `token`; each chat push of `roomId` hands the announced message's id
 * to `onPush`, then downloads the messages newer than the newest one had and hands them to
 * `onRows`. With `storage`, a push is logged and checked first (one handled before goes no
 * further), and the rows reach `onRows` once stored. Resolves once the socket is open.
 */
export function listenForRows(
  token: string,
  roomId: string,
  onPush: (id: string) => void,
  onRows: (rows: readonly Row[]) => void,
  storage?: ArrivalsStorage,
): Promise<void> {
  const socket = new WebSocket(`ws://${location.host}/push`, [
    'ombrelune',
    `token.${base64Url(token)}`,
  ]);
  let newest = -1;
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    const push = JSON.parse(event.data) as {
      type?: string;
      roomId?: string;
      id?: string;
      notificationId?: string;
    };
    const pushId = String(push.notificationId);
    if (storage) logPush(String(push.type), pushId);
    if (push.type !== 'chat_message' || push.roomId !== roomId) return;
    const download = () => {
      if (typeof push.id === 'string') onPush(push.id);
      return fetch('/chat', {
        headers: { authorization: token, roomid: roomId, after: String(newest) },
      })
        .then((response) => response.arrayBuffer())
        .then((bytes) => {
          const rows = framedRows(bytes);
          for (const row of rows) newest = Math.max(newest, row.timestamp);
          if (!storage) {
            onRows(rows);
            return;
          }
          return storage.store(rows, pushId).then(() => {
            onRows(rows);
          });
        });
    };
    if (!storage) void download();
    else void storage.received(pushId).then((handled) => (handled ? undefined : download()));
  };
  return new Promise((resolve, reject) => {
    socket.onopen = () => {
      resolve();
    };
    socket.onerror = () => {
      reject(new Error('the push socket did not open'));
    };
  });
}
