/*
 * Exercises the community data path against a local backend: the request, its cache, the ordered
 * list and the list a session starts, then the bytes and sending of reports and feedback. One
 * backend, one platform with a fake clock and one signed-up account are set up first and shared by
 * the whole run. Tests shape the backend's answers with scripts that they remove again, and move
 * time by advancing the clock. The request log and the captured log lines are emptied after each
 * test, so request counts start from zero.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { seedCommunityMembers } from '../../../../backend/community/seedCommunity.ts';
import { storedReports } from '../../../../backend/feedback/feedbackFeature.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { ProviderContainer } from '../../../core/index.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { Gender, LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { ReportReason } from '../../../logic/enums/reportEnums.ts';
import { FeedbackType } from '../../../logic/enums/reportEnums.ts';
import { ChallengeFeedbackType } from '../../../logic/enums/reportEnums.ts';
import { Profile } from '../../../logic/Profile.ts';
import { Language } from '../../../models/Language.ts';
import { FakeIdentityService, FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { configureLog } from '../../../util/log.ts';
import { sendChallengeFeedback } from '../../challenges/service/challengeFeedback.ts';
import {
  encodeReport,
  feedbackBody,
  FeedbackEndpoint,
} from '../../feedback/data/FeedbackEndpoint.ts';
import { ReportData } from '../../feedback/model/ReportData.ts';
import { communityInputsProvider, defaultCommunityInputs } from '../communityInputs.ts';
import { CommunityFilter } from '../model/CommunityFilter.ts';
import { CommunityUserData } from '../model/CommunityUserData.ts';
import { ServerCommunityFilters } from '../model/ServerCommunityFilters.ts';
import {
  communityUserDataNotifierProvider,
  startCommunityList,
} from '../notifier/CommunityUserDataNotifier.ts';
import { CommunityEndpoint } from './CommunityEndpoint.ts';
import { communityFiltersRepositoryProvider } from './CommunityFiltersRepository.ts';
import { CommunityRepository } from './CommunityRepository.ts';

let backend: TestBackend;
let platform: TestPlatform;
let token: string;
let uid: string;
/**
 * Holds normal and error output together; the 404 case searches it for the logged status.
 */
const lines: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // A relative address resolves against the test backend, while an absolute one would keep its own
  // host.
  platform = createTestPlatform({
    fetch: ((input: URL | string, init?: RequestInit) =>
      fetch(new URL(input, backend.url), init)) as typeof fetch,
  });
  installPlatform(platform);
  configureLog({
    console: {
      log: (l: string) => lines.push(l),
      error: (l: string) => lines.push(l),
    },
  });
  await UriHelper.loadUriConfig();
  const response = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'own@example.org',
        password: 'pw-123456',
        returnSecureToken: true,
      }),
    },
  );
  // Fills the outer variables, idToken into token and localId into uid. The parentheses are needed
  // because a statement that starts with a brace would be read as a block.
  ({ idToken: token, localId: uid } = (await response.json()) as {
    idToken: string;
    localId: string;
  });
});

afterAll(async () => {
  await backend.dispose();
});

// Only the logs are reset. The clock, the account and seeded members carry over, so tests must
// take the time from the clock and not assume a start value.
afterEach(() => {
  backend.clearLog();
  lines.length = 0;
});

const english = CommunityFilter.createDefaultValue([{ id: 73, level: LanguageLevel.intermediate }]);
/**
 * Each call builds a new object with the same content, so a cache hit in these tests shows that
 * filters are compared by value and not by identity.
 */
const server = (filter = english) =>
  ServerCommunityFilters.fromCommunityFilters(
    filter,
    [{ id: 85, level: LanguageLevel.native }],
    true,
    0,
    Gender.male,
  );

/** Runs the operation while the fake clock moves, so that retry pauses pass. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  // The cast keeps TypeScript from narrowing done to false, as it does not follow the assignment
  // inside the callback.
  let done = false as boolean;
  const watched = operation.finally(() => {
    done = true;
  });
  // Marks a rejection as handled while the loop is still running; the caller still gets it from
  // the returned promise.
  watched.catch(() => undefined);
  while (!done) {
    await new Promise((r) => setTimeout(r, 2));
    // Each round waits 2 ms of real time and moves the fake clock by 600 ms, so a pause of 3,000
    // ms passes in five rounds. The clock stays advanced afterwards.
    platform.clock.advance(600);
  }
  return watched;
}

describe('the community request', () => {
  it('asks with the filter and the token, and the stand-in answers its matching members', async () => {
    const members = seedCommunityMembers(backend, 3);
    const body = await CommunityEndpoint.getCommunityUserIds(token, server());
    const request = backend.requests.find((r) => r.path === '/community');
    expect(request?.headers.authorization).toBe(token);
    // The body is JSON text although the header says text/plain; the test pins both.
    expect(request?.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(JSON.parse(request?.body.toString() ?? '')).toEqual({ filter: server().toJson() });
    const ids = (JSON.parse(body) as { userData: { userId: string }[] }).userData.map(
      (u) => u.userId,
    );
    // The comparison includes order: the members come back as they were seeded.
    expect(ids).toEqual(members.map((m) => m.userId));
    expect(ids).not.toContain(uid);
  });

  // The last row has no text of its own in the endpoint's table and so shows the fallback message.
  const statuses: readonly [number, string][] = [
    [400, 'Bad request'],
    [401, 'Unauthorized'],
    [500, 'Internal Server Error'],
    [503, 'Service Unavailable'],
    [404, 'Authentication failed'],
  ];
  it.each(statuses)('fails a %s answer with its message', async (status, text) => {
    // The script has to go in the finally block, or a failed expectation would leave the shared
    // backend answering later tests with this status.
    const script = backend.script('POST', '/community', { status, body: 'nope' });
    try {
      await expect(settle(CommunityEndpoint.getCommunityUserIds(token, server()))).rejects.toThrow(
        `Could not get community users: ${text}`,
      );
    } finally {
      script.remove();
    }
    // A 503 is sent once more.
    expect(backend.requests.filter((r) => r.path === '/community')).toHaveLength(
      status === 503 ? 2 : 1,
    );
    if (status === 404) {
      expect(lines.join('\n')).toContain(
        'Unknown status code while Could not get community users:  404 - nope',
      );
    }
  });

  it('is refused without a token and with a malformed filter', async () => {
    // Plain fetch goes past CommunityEndpoint, so these two requests check the backend's own
    // answers.
    const noToken = await fetch(`${backend.url}/community`, { method: 'POST', body: '{}' });
    expect(noToken.status).toBe(401);
    const malformed = await fetch(`${backend.url}/community`, {
      method: 'POST',
      headers: { authorization: token },
      body: JSON.stringify({ filter: { demandLanguageLevels: { x: [] } } }),
    });
    expect(malformed.status).toBe(400);
  });
});

describe('the cache', () => {
  // Pads the number to 27 digits, so with the leading letter an id has 28 characters for the small
  // numbers used here.
  const member = (i: number) => new CommunityUserData(`m${String(i).padStart(27, '0')}`, 0, 0, 0);
  // Gives each test its own preferences and a fake endpoint that records the filters it was asked
  // with. The endpoint reads answer at the moment of the call, so setAnswer changes what the next
  // request returns.
  function repository() {
    const prefs = new Map<string, string>();
    const calls: ServerCommunityFilters[] = [];
    let answer = [member(1)];
    const repo = new CommunityRepository({
      preferences: {
        getString: (k) => Promise.resolve(prefs.get(k)),
        setString: (k, v) => {
          prefs.set(k, v);
          return Promise.resolve(true);
        },
      },
      token: () => Promise.resolve('t'),
      clock: platform.clock,
      endpoint: {
        getCommunityUserIds: (_t, f) => {
          calls.push(f);
          return Promise.resolve(JSON.stringify({ userData: answer.map((m) => m.toJson()) }));
        },
      },
    });
    return { repo, prefs, calls, setAnswer: (a: CommunityUserData[]) => (answer = a) };
  }

  // The first two rows sit on either side of the limit: 239 minutes are 14,340,000 ms and still
  // served from the cache, 240 minutes are 14,400,000 ms and already expired. The other two are
  // one minute old, so only the filter or the empty list can cause the second request.
  const cases: readonly [string, number, boolean, boolean, boolean][] = [
    // name, age of the entry, same filter, empty stored list, asks the server
    ['3 h 59 min old', 239 * 60_000, true, false, false],
    ['exactly 4 h old', 240 * 60_000, true, false, true],
    ['for another filter', 60_000, false, false, true],
    ['with an empty list', 60_000, true, true, true],
  ];
  it.each(cases)('an entry %s', async (_name, age, sameFilter, empty, asks) => {
    const { repo, calls, setAnswer } = repository();
    setAnswer(empty ? [] : [member(1)]);
    // Fills the cache from the first answer. The answer then changes to member 2, so the id in the
    // second result tells whether it came from the cache or from the server.
    await repo.readUserData(server());
    setAnswer([member(2)]);
    platform.clock.advance(age);
    // Differs from the stored filter only in its practice ways, which are all set in the default.
    const other = server(english.copyWith({ practiceWays: [] }));
    const list = await repo.readUserData(sameFilter ? server() : other);
    expect(calls).toHaveLength(asks ? 2 : 1);
    expect(list.map((m) => m.userId)).toEqual([asks ? member(2).userId : member(1).userId]);
  });

  it('asks the server when the stored entry does not read, and overwrites it', async () => {
    // Two unusable entries follow each other, first text that is not JSON, then JSON with a number
    // for its filter. Each read turns to the server, hence two calls, and the entry left at the
    // end carries the current time and filter.
    const { repo, prefs, calls } = repository();
    prefs.set('cachedCommunityFilterResults', '{not json');
    await repo.readUserData(server());
    prefs.set(
      'cachedCommunityFilterResults',
      JSON.stringify({ timestamp: platform.clock.now(), filter: 3, userData: [] }),
    );
    await repo.readUserData(server());
    expect(calls).toHaveLength(2);
    expect(JSON.parse(prefs.get('cachedCommunityFilterResults') ?? '')).toMatchObject({
      timestamp: platform.clock.now(),
      filter: server().toJson(),
    });
  });
});

describe('the ordered list', () => {
  const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
  // Builds a container whose community answer is the given list. Of the community inputs only the
  // room lookup by user is replaced: an id named in rooms gets a room with that friend state, and
  // any other id has no room.
  function container(list: CommunityUserData[], rooms: Record<string, FriendState> = {}) {
    const identity = new FakeIdentityService();
    identity.currentUser = new FakeIdentityUser(OWN);
    const c = new ProviderContainer({
      clock: platform.clock,
      overrides: [
        identityServiceProvider.overrideWithValue(identity),
        communityInputsProvider.overrideWith((ref) => ({
          ...defaultCommunityInputs(ref),
          getRoomByUserId: (id) =>
            rooms[id] === undefined
              ? undefined
              : { roomIdHex: '00', userId: id, friendState: rooms[id] },
        })),
      ],
    });
    // Set by hand to the same id as the identity user, so both sources agree on who the own user
    // is.
    c.read(ownUserIdNotifierProvider.notifier).state = OWN;
    const script = backend.script('POST', '/community', {
      status: 200,
      body: { userData: list.map((m) => m.toJson()) },
    });
    return {
      c,
      // The caller must run this when finished, since the script lives in the shared backend and
      // not in the container.
      done: () => {
        script.remove();
      },
    };
  }
  const id = (name: string) => name.padEnd(28, 'x');

  it('puts new members first and saturated ones last, dropping own, system and blocked ids', async () => {
    const now = platform.clock.now();
    // Turns an age into a time stamp: hours(71) lies 71 * 3,600,000 = 255,600,000 ms before now.
    const hours = (h: number) => now - h * 3_600_000;
    // The ages of 73 and 71 hours fall on either side of three days. new1 and new2 are equally old
    // and differ only in the third argument, 1 against 2, which moves new2 from the front to the
    // very end. The own id, the id of 28 zeros and the one with a received block vanish, while a
    // sent friend request does not remove a member.
    const list = [
      new CommunityUserData(id('old0'), hours(73), 0, 0),
      new CommunityUserData(id('new2'), hours(71), 2, 0),
      new CommunityUserData(id('new1'), hours(71), 1, 0),
      new CommunityUserData(OWN, hours(100), 0, 0),
      new CommunityUserData('0'.repeat(28), hours(100), 0, 0),
      new CommunityUserData(id('blockedBy'), hours(100), 0, 0),
      new CommunityUserData(id('requested'), hours(100), 0, 0),
    ];
    const { c, done } = container(list, {
      [id('blockedBy')]: FriendState.blockReceived,
      [id('requested')]: FriendState.requestSend,
    });
    try {
      const filter = CommunityFilter.createDefaultValue([
        { id: 73, level: LanguageLevel.beginner },
      ]);
      const provider = communityUserDataNotifierProvider(filter);
      // The listener holds the list in use through the checks below, until it is closed.
      const holder = c.listen(provider, () => undefined);
      const loaded = await c.read(provider.future);
      expect(loaded.map((m) => m.userId)).toEqual([
        id('new1'),
        id('old0'),
        id('requested'),
        id('new2'),
      ]);
      // An equal filter built anew is the same list.
      const again = CommunityFilter.createDefaultValue([{ id: 73, level: LanguageLevel.beginner }]);
      expect(c.read(communityUserDataNotifierProvider(again).notifier)).toBe(
        c.read(provider.notifier),
      );
      // Takes one id out of the loaded list; the others keep their places.
      await c.read(provider.notifier).removeUser(id('old0'));
      expect(c.read(provider).value?.map((m) => m.userId)).toEqual([
        id('new1'),
        id('requested'),
        id('new2'),
      ]);
      holder.close();
    } finally {
      done();
      c.dispose();
    }
  });
});

describe('the list started by the session', () => {
  // Level and flags are set after construction, and with them the language counts as one the user
  // practises. The default filter in the second row depends on that.
  const practice = (level: LanguageLevel) => {
    const l = new Language(73, 'English', 'eng', [], [], [], null, 1);
    l.level = level;
    l.isPracticeLanguage = true;
    l.isActive = true;
    return l;
  };
  const beginner = CommunityFilter.createDefaultValue([{ id: 73, level: LanguageLevel.beginner }]);
  // Differs from the default filter, so the first row shows that a stored filter wins over the one
  // built from the profile.
  const saved = beginner.copyWith({ practiceWays: [] });

  // The shown column is the filter whose list should be ready, or undefined when no request is
  // expected. Each row uses another own id, so the filter stored for the first user is not found
  // by the other two.
  it.each([
    { case: 'the stored filter', own: 'a', saved, practice: true, shown: saved },
    { case: 'the default filter', own: 'b', saved: undefined, practice: true, shown: beginner },
    { case: 'no filter', own: 'c', saved: undefined, practice: false, shown: undefined },
  ])('loads the list of $case once, for the tab to show', async (row) => {
    const own = row.own.repeat(28);
    const identity = new FakeIdentityService();
    identity.currentUser = new FakeIdentityUser(own);
    const c = new ProviderContainer({
      clock: platform.clock,
      overrides: [identityServiceProvider.overrideWithValue(identity)],
    });
    c.read(ownUserIdNotifierProvider.notifier).state = own;
    const languages = row.practice ? [practice(LanguageLevel.beginner)] : [];
    c.read(ownProfileProvider).setProfileChanges(new Profile(own, { languages }));
    const script = backend.script('POST', '/community', {
      status: 200,
      body: { userData: [new CommunityUserData('m'.repeat(28), 0, 0, 0).toJson()] },
    });
    const asked = () => backend.requests.filter((r) => r.path === '/community').length;
    try {
      // The filter has to be stored before the start, which decides once which list to load.
      if (row.saved) await c.read(communityFiltersRepositoryProvider).create(row.saved);
      await startCommunityList(c);
      // Without a practice language and without a stored filter nothing is asked at all.
      expect(asked()).toBe(row.shown ? 1 : 0);
      if (!row.shown) return;
      // The tab's filter finds the list loaded: no loading state, no second request.
      const holder = c.listen(communityUserDataNotifierProvider(row.shown), () => undefined);
      // Read synchronously, with no await after the listener opens: the value must already be
      // there.
      expect(c.read(communityUserDataNotifierProvider(row.shown)).value).toHaveLength(1);
      holder.close();
      expect(asked()).toBe(1);
    } finally {
      script.remove();
      c.dispose();
    }
  });
});

describe('feedback and report bodies', () => {
  const reporter = 'r'.repeat(28);
  const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
  // Pins the layout of a report: 28 id bytes, one byte for the number of reasons, one byte per
  // reason, a two-byte length with the low byte first, then the details in UTF-8. Two reasons with
  // 'ok' give 02, 00 03, 0200 and the two letters.
  it('are byte-exact', () => {
    expect(hex(encodeReport(new ReportData([], reporter, '')))).toBe(
      `${Buffer.from(reporter).toString('hex')}000000`,
    );
    expect(
      hex(encodeReport(new ReportData([ReportReason.toxic, ReportReason.other], reporter, 'ok'))),
    ).toBe(
      `${Buffer.from(reporter).toString('hex')}0200030200${Buffer.from('ok').toString('hex')}`,
    );
    // The last four bytes are the length and the text: one character, but c3 a9 in UTF-8, so the
    // length is 2.
    expect(hex(encodeReport(new ReportData([], reporter, 'é'))).slice(-8)).toBe('0200c3a9');
    expect(hex(feedbackBody({ type: FeedbackType.goodStuff, details: '' }))).toBe('000000');
  });

  it('refuses an id that is not 28 bytes, and details past the two-byte length', () => {
    expect(() => encodeReport(new ReportData([], 'short', ''))).toThrow('not 28 bytes');
    expect(encodeReport(new ReportData([], '', '')).length).toBe(3);
    // This id has 28 characters but 29 bytes, because é takes two; the check counts bytes.
    expect(() => encodeReport(new ReportData([], `é${'a'.repeat(27)}`, ''))).toThrow(
      'not 28 bytes',
    );
    // 2,000 Chinese characters are 6,000 bytes: all of them go.
    const chinese = encodeReport(new ReportData([], reporter, '说'.repeat(2000)));
    expect(chinese.length).toBe(28 + 1 + 2 + 6000);
    // The length starts after 28 id bytes and one count byte. 6,000 is 0x1770, written low byte
    // first as 70 17.
    expect(hex(chinese.slice(29, 31))).toBe('7017');
    // 65,535 is the largest length two bytes can hold and is accepted; one byte more throws
    // instead of being cut off.
    expect(encodeReport(new ReportData([], reporter, 'x'.repeat(0xffff))).length).toBe(
      28 + 1 + 2 + 0xffff,
    );
    expect(() => encodeReport(new ReportData([], reporter, 'x'.repeat(0x10000)))).toThrow(
      'longer than 65535 bytes',
    );
  });

  it('reach the stand-in, which takes the sender from the token', async () => {
    const reported = seedCommunityMembers(backend, 1)[0]?.userId ?? '';
    // The report names only the reported user. The reporter in the stored row is uid, the account
    // the token belongs to.
    await FeedbackEndpoint.putReport(token, new ReportData([ReportReason.toxic], reported, 'rude'));
    await FeedbackEndpoint.putFeedback(token, { type: FeedbackType.featureIdea, details: 'more' });
    expect(storedReports(backend.db)).toEqual([
      { reporter: uid, reportedUserId: reported, reasons: [0], details: 'rude' },
    ]);
    await expect(settle(FeedbackEndpoint.getFeedback(token))).rejects.toThrow(
      'Could not get feedback: Authentication failed',
    );
  });

  it('sends a challenge problem report as the signed-in user, and says so when refused', async () => {
    const identity = new FakeIdentityService();
    identity.currentUser = new FakeIdentityUser(uid, token);
    const c = new ProviderContainer({
      clock: platform.clock,
      overrides: [identityServiceProvider.overrideWithValue(identity)],
    });
    c.read(ownUserIdNotifierProvider.notifier).state = uid;
    const report = {
      challengeType: ChallengeType.writing,
      challengeId: 9007199254740993n,
      kind: ChallengeFeedbackType.badTranslation,
      reason: '',
    };
    await sendChallengeFeedback(c, report);
    const put = backend.requests.find((r) => r.path === '/feedback/challenge');
    // Compared as text, since JSON.parse would round the challenge id and hide a lost digit.
    expect(put?.body.toString()).toBe(
      `{"userId":"${uid}","challengeType":4,"challengeId":9007199254740993,"challengeFeedbackType":1,"feedbackType":2,"customReason":""}`,
    );
    // From here on the same endpoint answers 500, so the first, successful report has to come
    // before it.
    const script = backend.script('PUT', '/feedback/challenge', { status: 500 });
    try {
      await expect(settle(sendChallengeFeedback(c, report))).rejects.toThrow(
        'Could not send challenge feedback: Internal Server Error',
      );
    } finally {
      script.remove();
    }
    // Another user's id is refused by the stand-in.
    const forged = await fetch(`${backend.url}/feedback/challenge`, {
      method: 'PUT',
      headers: { authorization: token },
      body: JSON.stringify({
        userId: 'x'.repeat(28),
        challengeType: 4,
        challengeId: 1,
        challengeFeedbackType: 1,
        feedbackType: 2,
      }),
    });
    expect(forged.status).toBe(403);
    // Signed out last, because the reports above need this user's token.
    identity.currentUser = null;
    await expect(sendChallengeFeedback(c, report)).rejects.toThrow('Nobody is signed in');
    c.dispose();
  });
});
