import type { Page } from '@playwright/test';

/** What the app's service worker shows: title, body and tag of each notification. */
export function shownNotifications(page: Page): Promise<string[][]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/notifications-sw.js');
    const list = (await registration?.getNotifications()) ?? [];
    return list.map((n) => [n.title, n.body, n.tag]);
  });
}
