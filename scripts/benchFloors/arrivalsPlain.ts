// The arriving-messages floor without React: the same socket and download, each new message a
// paragraph appended to a scroller that follows the newest and keeps the last `KEPT` rows.
import { listenForRows } from './arrivalsSocket.ts';

const KEPT = 50;

const clock = new Intl.DateTimeFormat(undefined, { timeStyle: 'short' });
const scroller = document.getElementById('root');
const seen = new Set<string>();

function listen(token: string, roomId: string): Promise<void> {
  return listenForRows(token, roomId, (rows) => {
    if (!scroller) return;
    for (const row of rows) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      const bubble = document.createElement('p');
      bubble.style.cssText = 'margin: 4px; padding: 8px; border-radius: 12px; background: #eee';
      const text = document.createElement('span');
      text.textContent = row.message;
      const time = document.createElement('time');
      time.textContent = clock.format(row.timestamp);
      bubble.append(text, ' ', time);
      scroller.append(bubble);
    }
    while (scroller.childElementCount > KEPT) scroller.firstElementChild?.remove();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

Object.assign(window, { floor: { listen } });
