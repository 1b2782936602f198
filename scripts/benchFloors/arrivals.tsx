// The arriving-messages floor: what an open room must do for each pushed message, with nothing
// of the app — the push socket's frame, the download of the newer messages, and a row in a bare
// virtual list that follows the newest (`window.floor.listen`).
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Row {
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

let publish: (rows: readonly Row[]) => void = () => undefined;

const clock = new Intl.DateTimeFormat(undefined, { timeStyle: 'short' });

const Bubble = memo(function Bubble({ row }: { readonly row: Row }) {
  return (
    <p style={{ margin: 4, padding: 8, borderRadius: 12, background: '#eee' }}>
      <span>{row.message}</span> <time>{clock.format(row.timestamp)}</time>
    </p>
  );
});

function Room() {
  const [rows, setRows] = useState<readonly Row[]>([]);
  publish = (fresh) => {
    setRows((old) => {
      const known = new Set(old.map((row) => row.id));
      return [...old, ...fresh.filter((row) => !known.has(row.id))];
    });
  };
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- a plain list, memoised by nobody
  const list = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 48,
    initialRect: { width: 390, height: 844 },
  });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [rows.length]);
  return (
    <div ref={scroller} style={{ height: '100vh', overflow: 'auto' }}>
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={list.measureElement}
              style={{ position: 'absolute', top: item.start, width: '100%' }}
            >
              {row && <Bubble row={row} />}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Opens the push socket as `token`; each chat push of `roomId` downloads the newer messages. */
function listen(token: string, roomId: string): Promise<void> {
  const socket = new WebSocket(`ws://${location.host}/push`, [
    'ombrelune',
    `token.${base64Url(token)}`,
  ]);
  let newest = -1;
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    const push = JSON.parse(event.data) as { type?: string; roomId?: string };
    if (push.type !== 'chat_message' || push.roomId !== roomId) return;
    void fetch('/chat', {
      headers: { authorization: token, roomid: roomId, after: String(newest) },
    })
      .then((response) => response.arrayBuffer())
      .then((bytes) => {
        const rows = framedRows(bytes);
        for (const row of rows) newest = Math.max(newest, row.timestamp);
        publish(rows);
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

Object.assign(window, { floor: { listen } });
const root = document.getElementById('root');
if (root) createRoot(root).render(<Room />);
