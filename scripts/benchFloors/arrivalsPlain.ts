// The arriving-messages floor without React: the same socket, download and storage, each announced
// message a grey paragraph appended to a scroller that follows the newest and keeps the last
// `KEPT` rows, filled in once downloaded.
import { listenForRows } from './arrivalsSocket.ts';
import { arrivalsStorage } from './arrivalsStorage.ts';

const KEPT = 50;

const clock = new Intl.DateTimeFormat(undefined, { timeStyle: 'short' });
const scroller = document.getElementById('root');
const seen = new Set<string>();
/** The placeholders of announced messages not downloaded yet, by message id. */
const waiting = new Map<string, HTMLElement>();

const BUBBLE = 'margin: 4px; padding: 8px; border-radius: 12px; background: #eee';

function keepNewest(): void {
  if (!scroller) return;
  while (scroller.childElementCount > KEPT) scroller.firstElementChild?.remove();
  scroller.scrollTop = scroller.scrollHeight;
}

function placeholder(id: string): void {
  if (!scroller || seen.has(id) || waiting.has(id)) return;
  const shape = document.createElement('p');
  shape.style.cssText = `${BUBBLE}; width: 200px; height: 21px`;
  waiting.set(id, shape);
  scroller.append(shape);
  keepNewest();
}

async function listen(token: string, roomId: string): Promise<void> {
  const storage = await arrivalsStorage(roomId);
  return listenForRows(
    token,
    roomId,
    placeholder,
    (rows) => {
      if (!scroller) return;
      for (const row of rows) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
        const bubble = document.createElement('p');
        bubble.style.cssText = BUBBLE;
        const text = document.createElement('span');
        text.textContent = row.message;
        const time = document.createElement('time');
        time.textContent = clock.format(row.timestamp);
        bubble.append(text, ' ', time);
        const shape = waiting.get(row.id);
        waiting.delete(row.id);
        if (shape?.isConnected) shape.replaceWith(bubble);
        else scroller.append(bubble);
      }
      keepNewest();
    },
    storage,
  );
}

Object.assign(window, { floor: { listen } });
