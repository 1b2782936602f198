// The database floors: a bare sqlite-wasm page that marks when its file is open at the app's
// version (`?file=`, made with the app's schema when new), and a bare virtual list of a
// stored room's newest rows read from that file, with the waits of a room opened from the chat
// list: the row's tap delay, and the list's fade-in (`window.floor.openRoom`).
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';

import roomStyles from '../../src/ui/routes/chat/chat_screen/ChatScreen.module.css';
import { ROW_TAP_DELAY_MS } from '../../src/ui/routes/chat/overview/rowTapDelay.ts';
import { askerOf } from './floorDatabase.ts';
import { FLOOR_DATABASE_MARK } from './floorMarks.ts';
import type { FloorRequest, FloorRow } from './sqliteFloorWorker.ts';

const worker = new Worker(new URL('./sqliteFloorWorker.ts', import.meta.url), { type: 'module' });
const ask = askerOf<FloorRequest>(worker);

function RoomList({ rows }: { readonly rows: readonly FloorRow[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- a plain list, memoised by nobody
  const list = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 56,
    initialRect: { width: 390, height: 844 },
  });
  return (
    <div ref={scroller} className={roomStyles.list} style={{ height: '100vh', overflow: 'auto' }}>
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <div
              key={item.key}
              data-key="floorRow"
              style={{ position: 'absolute', top: item.start, height: item.size, width: '100%' }}
            >
              <span>{row?.sender}</span> <span>{row?.message}</span>{' '}
              <time>{new Date(row?.timestamp ?? 0).toLocaleTimeString()}</time>
            </div>
          );
        })}
      </div>
    </div>
  );
}

const params = new URLSearchParams(location.search);
const opened = ask<string>({ op: 'open', path: params.get('file') }).then((file) => {
  performance.mark(FLOOR_DATABASE_MARK, { detail: file });
  return file;
});

const element = document.getElementById('root');
const root = element ? createRoot(element) : undefined;

declare global {
  interface Window {
    floor: { openRoom(roomIdHex: string, limit: number): Promise<void> };
  }
}

window.floor = {
  /** As a tap on the room's row: the tap delay, then the rows read and drawn; each call anew. */
  async openRoom(roomIdHex, limit) {
    await opened;
    root?.render(null);
    await new Promise((resolve) => setTimeout(resolve, ROW_TAP_DELAY_MS));
    const rows = await ask<FloorRow[]>({ op: 'rows', roomIdHex, limit });
    root?.render(<RoomList rows={rows} />);
  },
};
