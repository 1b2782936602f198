/*
 * Runs the administrator tools against a real test backend over HTTP, so refusals and server ids
 * come from the backend and not from stubs. The setup starts it, sends the platform's fetch to it
 * and collects log lines in `logged`; `adminTools` then signs a user in and builds a provider with
 * that user's token. The tests share the one backend, so what one stores is there for the next.
 * The last cases need no backend, since the view switches are local state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { Language } from '../../../models/Language.ts';
import { ScheduledNotification } from '../../../models/ScheduledNotification.ts';
import { createTestPlatform, installPlatform } from '../../../platform/platform.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { configureLog } from '../../../util/log.ts';
import { AdminToolsProvider } from './AdminToolsProvider.ts';

const ADMIN = 'A'.repeat(28);
const USER = 'U'.repeat(28);
let backend: TestBackend;
/**
 * Collects both normal and error lines, in order, for the whole file; the tests look at the last
 * entry to find the failure just reported.
 */
const logged: string[] = [];
const english = Language.fromJson({ id: 73, name: 'English', short: 'eng', altNames: [] });

beforeAll(async () => {
  backend = await startTestBackend({ adminIds: [ADMIN] });
  // Resolves the input against the backend's address: a relative path goes to the test backend,
  // while an absolute URL would keep its own host.
  const fetchFromBackend = ((input: URL | string, init?: RequestInit) =>
    fetch(new URL(input, backend.url), init)) as typeof fetch;
  installPlatform(createTestPlatform({ fetch: fetchFromBackend }));
  configureLog({
    console: {
      log: (line: string) => logged.push(line),
      error: (line: string) => logged.push(line),
    },
  });
  await UriHelper.loadUriConfig();
});

afterAll(async () => {
  await backend.dispose();
});

/**
 * Exchanges a custom token for an identity token at the backend's sign-in route, so the backend
 * sees a signed-in `uid`. The provider gets that one token for all its requests.
 */
async function adminTools(uid: string): Promise<AdminToolsProvider> {
  const response = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: backend.identity.createCustomToken(uid) }),
    },
  );
  const { idToken } = (await response.json()) as { idToken: string };
  return new AdminToolsProvider({
    ownUserId: uid,
    idToken: () => Promise.resolve(idToken),
    languages: { getLanguageById: (id) => (id === 73 ? english : null) },
    teamAccountIds: [ADMIN, 'B'.repeat(28)],
  });
}

const notification = (title: string) =>
  new ScheduledNotification({
    title,
    body: 'Body',
    payload: {},
    scheduledDate: new Date(Date.UTC(2027, 0, 2, 14, 30)),
    languageIds: [73],
    languageLevels: [LanguageLevel.beginner, LanguageLevel.elementary],
    notificationChannelId: 'critical_importance_channel',
  });

describe('administrator tools', () => {
  it('knows administrators and the team account from the configured list', async () => {
    const admin = await adminTools(ADMIN);
    const user = await adminTools(USER);
    expect([admin.isEnabled, admin.isTeamAccount, user.isEnabled, user.isTeamAccount]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // An account further down the list has the tools but is not the team account, which is the
    // first id alone. The null token does not matter, as both getters look only at ids.
    const second = new AdminToolsProvider({
      ownUserId: 'B'.repeat(28),
      idToken: () => Promise.resolve(null),
      languages: { getLanguageById: () => null },
      teamAccountIds: [ADMIN, 'B'.repeat(28)],
    });
    expect([second.isEnabled, second.isTeamAccount]).toEqual([true, false]);
  });

  it('schedules, lists with the server ids, and deletes, reloading only on success', async () => {
    const admin = await adminTools(ADMIN);
    expect(await admin.scheduleNotification(notification('First'))).toBe(true);
    expect(admin.scheduledNotifications.map((n) => n.title)).toEqual(['First']);
    // The list was reloaded from the backend, so this is the stored copy, with an id that the
    // notification sent did not have.
    const stored = admin.scheduledNotifications[0];
    expect(stored?.id).toEqual(expect.any(Number));
    // Everything but the id must survive the round trip, so the expected map is the sent one with
    // the server's id put in.
    expect(stored?.toMap()).toEqual({ ...notification('First').toMap(), id: stored?.id });

    // The fallback of -1 only satisfies the type: the id was checked to be a number above.
    expect(await admin.deleteScheduledNotification(stored?.id ?? -1)).toBe(true);
    expect(admin.scheduledNotifications).toEqual([]);
    // Gone already: the refusal is reported and the list is not reloaded.
    expect(await admin.deleteScheduledNotification(stored?.id ?? -1)).toBe(false);
    expect(logged.at(-1)).toContain('Could not delete scheduled notification');
  });

  it('reports the refusals of a user who is no administrator as failures, keeping the state', async () => {
    const user = await adminTools(USER);
    // The provider does not check `isEnabled` before sending, so the request goes out and the
    // refusal is the backend's.
    expect(await user.scheduleNotification(notification('Nope'))).toBe(false);
    expect(logged.at(-1)).toContain('Could not post scheduled notification');
    expect(await user.getUserAnalytics()).toBe(false);
    expect(user.userAnalytics).toBeUndefined();
    // The actions on other accounts reject where the list and analytics methods answer false, so a
    // caller has to catch here.
    await expect(user.deleteUserAccount(ADMIN)).rejects.toThrow(/403/);
    await expect(user.updateUserData(undefined, { id: 3 }, ADMIN)).rejects.toThrow();
  });

  it('loads the analytics with their languages', async () => {
    const admin = await adminTools(ADMIN);
    // Gives the administrator's own account a language, so the analytics have one entry to count.
    // The level sent as 2 comes back as `LanguageLevel.elementary`. The bracket access reaches the
    // private `token` method.
    const put = await fetch(`${backend.url}/account`, {
      method: 'PUT',
      headers: { authorization: await admin['token']() },
      body: JSON.stringify({
        languages: [
          { id: 73, level: 2, isPracticeLanguage: true, isActive: true, isRemove: false },
        ],
      }),
    });
    expect(put.status).toBe(200);
    expect(await admin.getUserAnalytics()).toBe(true);
    expect(admin.userAnalytics?.languageAnalytics).toEqual([
      expect.objectContaining({ language: english, level: LanguageLevel.elementary, count: 1 }),
    ]);
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('toggles a view switch with %s to %s and always notifies', (value, expected) => {
    const tools = new AdminToolsProvider({
      ownUserId: null,
      idToken: () => Promise.resolve(null),
      languages: { getLanguageById: () => null },
    });
    let notified = 0;
    tools.subscribe(() => notified++);
    tools.toggleChatView(value);
    tools.toggleAdminView(value);
    // Both switches start off, so undefined flips them to true, while true and false are taken as
    // given. The count is 2 in all three cases, one per call, even when false leaves the value as
    // it was.
    expect([tools.chatViewEnabled, tools.adminViewEnabled, notified]).toEqual([
      expected,
      expected,
      2,
    ]);
  });
});
