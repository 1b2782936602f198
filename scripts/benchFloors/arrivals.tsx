// The arriving-messages floor: what an open room must do for each pushed message, with nothing
// of the app — the push socket's frame, the download of the newer messages, and a row in a bare
// virtual list that follows the newest (`window.floor.listen`).
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { listenForRows, type Row } from './arrivalsSocket.ts';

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

/** Opens the push socket as `token`; each chat push of `roomId` adds the downloaded rows. */
function listen(token: string, roomId: string): Promise<void> {
  return listenForRows(token, roomId, (rows) => {
    publish(rows);
  });
}

Object.assign(window, { floor: { listen } });
const root = document.getElementById('root');
if (root) createRoot(root).render(<Room />);
