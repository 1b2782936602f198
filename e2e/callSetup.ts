import type { Page } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import type { CallTestOptions } from './fixtures/call.ts';

/** An identity token of the stand-in for that user id. */
export async function idTokenFor(backend: Backend, uid: string): Promise<string> {
  const response = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        token: backend.identity.createCustomToken(uid),
        returnSecureToken: true,
      }),
    },
  );
  if (!response.ok) throw new Error(`No token for ${uid}: ${response.status}`);
  return ((await response.json()) as { idToken: string }).idToken;
}

/** The wire index of a voice call. */
export const voiceIndex = 2;
export const english = { id: 1, level: 7, isPracticeLanguage: false, isActive: true };
export const german = { id: 2, level: 3, isPracticeLanguage: true, isActive: true };

/** Opens the call page and queues the user with the stand-in. */
export async function startCall(
  page: Page,
  options: Omit<CallTestOptions, 'tandemTypes'> & { tandemTypes?: CallTestOptions['tandemTypes'] },
): Promise<void> {
  await page.goto('/e2e/fixtures/call.html');
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.evaluate(
    (o) => {
      window.callTest.start(o);
    },
    { tandemTypes: [voiceIndex], ...options },
  );
}
