// The arriving-messages floor: what an open room must do for each pushed message, with nothing
// of the app — the push socket's frame, a placeholder row for the announced message, the
// download of the newer messages that fills it in (each beside its translate button, as a
// friend's message is shown), in a bare virtual list that follows the newest
// (`window.floor.listen`); storing, as the app must, the downloaded rows and each push's handled
// mark in a database worker (unless told to be bare).
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { listenForRows, type Row } from './arrivalsSocket.ts';
import { arrivalsStorage } from './arrivalsStorage.ts';

/** A downloaded row, or an announced message's placeholder (its id only). */
type Shown = Row | { readonly id: string; readonly message?: undefined };

let publish: (rows: readonly Shown[]) => void = () => undefined;

const clock = new Intl.DateTimeFormat(undefined, { timeStyle: 'short' });

const BUBBLE = { margin: 4, padding: 8, borderRadius: 12, background: '#eee' } as const;
const ROW = { display: 'flex', alignItems: 'center', gap: 4 } as const;
const BUTTON = {
  width: 32,
  height: 32,
  borderRadius: '50%',
  border: '1px solid #ddd',
  background: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/** The translate glyph, on a 24 x 24 grid. */
const TRANSLATE =
  'm12.9 15.1-2.6-2.5A17.4 17.4 0 0 0 14 6h3V4h-7V2H8v2H1v2h11.2A15.7 15.7 0 0 1 9 11.4 15.7 15.7 0 0 1 6.7 8h-2a17.6 17.6 0 0 0 3 4.6l-5.1 5 1.4 1.4L9 14l3.1 3.1.8-2ZM18.5 10h-2L12 22h2l1.1-3h4.8l1.1 3h2l-4.5-12Zm-2.6 7 1.6-4.3 1.6 4.3h-3.2Z';

/** A friend's message beside its translate button; a placeholder keeps the button's place. */
const Bubble = memo(function Bubble({ row }: { readonly row: Shown }) {
  const placeholder = row.message === undefined;
  return (
    <div style={ROW}>
      {placeholder ? (
        <p style={{ ...BUBBLE, width: 200, height: 21 }} />
      ) : (
        <p style={BUBBLE}>
          <span>{row.message}</span> <time>{clock.format(row.timestamp)}</time>
        </p>
      )}
      <button type="button" style={placeholder ? { ...BUTTON, visibility: 'hidden' } : BUTTON}>
        <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
          <path d={TRANSLATE} fill="#616161" />
        </svg>
      </button>
    </div>
  );
});

function Room() {
  const [rows, setRows] = useState<readonly Shown[]>([]);
  // A placeholder is filled in where it stands; a row already shown is not added again.
  publish = (fresh) => {
    setRows((old) => {
      const at = new Map(old.map((row, index) => [row.id, index]));
      const next = [...old];
      for (const row of fresh) {
        const index = at.get(row.id);
        if (index === undefined) {
          at.set(row.id, next.length);
          next.push(row);
        } else if (row.message !== undefined) next[index] = row;
      }
      return next;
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
  }, [rows]);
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
async function listen(token: string, roomId: string, storing = true): Promise<void> {
  const storage = storing ? await arrivalsStorage(roomId) : undefined;
  return listenForRows(
    token,
    roomId,
    (id) => {
      publish([{ id }]);
    },
    (rows) => {
      publish(rows);
    },
    storage,
  );
}

Object.assign(window, { floor: { listen } });
const root = document.getElementById('root');
if (root) createRoot(root).render(<Room />);
