// What both arriving-messages floors do for each chat push: its frame on the push socket, a
// placeholder for the announced message (as an open room shows one), then the download of the
// newer messages.

export interface Row {
  readonly id: string;
  readonly message: string;
  readonly timestamp: number;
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
        message: String(frame.message),
        timestamp: Number(frame.timestamp),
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

/**
 * Opens the push socket as `token`; each chat push of `roomId` hands the announced message's id
 * to `onPush`, then downloads the messages newer than the newest one had and hands them to
 * `onRows`. Resolves once the socket is open.
 */
export function listenForRows(
  token: string,
  roomId: string,
  onPush: (id: string) => void,
  onRows: (rows: readonly Row[]) => void,
): Promise<void> {
  const socket = new WebSocket(`ws://${location.host}/push`, [
    'ombrelune',
    `token.${base64Url(token)}`,
  ]);
  let newest = -1;
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    const push = JSON.parse(event.data) as { type?: string; roomId?: string; id?: string };
    if (push.type !== 'chat_message' || push.roomId !== roomId) return;
    if (typeof push.id === 'string') onPush(push.id);
    void fetch('/chat', {
      headers: { authorization: token, roomid: roomId, after: String(newest) },
    })
      .then((response) => response.arrayBuffer())
      .then((bytes) => {
        const rows = framedRows(bytes);
        for (const row of rows) newest = Math.max(newest, row.timestamp);
        onRows(rows);
      });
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
