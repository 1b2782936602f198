/*
 * Runs the challenge repository and the picture download against a local test backend, with device
 * files in memory and a fake clock. beforeAll starts the backend first, since the platform's
 * fetch, the identity and the storage all need its address. beforeEach signs up a new user and
 * empties files, preferences, stamps and logs, so each test begins like a first start. Tests then
 * call repository() once or more, often with scripted answers for one folder, and check the
 * requests, the stored files and the collected log lines.
 */
import { gzipSync } from 'node:zlib';

import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import type { FakeClock } from '../../../core/Clock.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { Language } from '../../../models/Language.ts';
import type { MemoryFiles } from '../../../platform/Files.ts';
import { type FileStorage, FirebaseFileStorage } from '../../../platform/FileStorage.ts';
import { FirebaseIdentity } from '../../../platform/FirebaseIdentity.ts';
import { createTestPlatform, installPlatform, platform } from '../../../platform/platform.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { configureLog } from '../../../util/log.ts';
import { ChallengeEndpoint, MAX_DECOMPRESSED_BYTES } from './ChallengeEndpoint.ts';
import { ChallengeNotifierRepository } from './ChallengeNotifierRepository.ts';

const languages = [
  new Language(73, 'English', 'eng', [], [], [], null, 1),
  new Language(85, 'German', 'ger', [], [], [], null, 2),
  new Language(297, 'Spanish', 'spa', [], [], [], null, 3),
  new Language(145, 'Italian', 'ita', [], [], [], null, 4),
  new Language(261, 'Portuguese', 'por', [], [], [], null, 5),
];
/**
 * A short name outside the list throws, so a language missing here shows up as an error and not as
 * an undefined language.
 */
const lookup = (short: string) => {
  const found = languages.find((l) => l.short === short);
  if (!found) throw new RangeError(`No language ${short}`);
  return found;
};

let backend: TestBackend;
let identity: FirebaseIdentity;
let storage: FileStorage;
/**
 * The app has its own name, which keeps it apart from Firebase's default app and lets afterAll
 * delete just this one.
 */
const app = initializeApp(appSettings.firebaseOptions, 'challenge-repository-test');
let clock: FakeClock;
let files: MemoryFiles;
let prefs: Map<string, number>;
let logLines: string[];

/**
 * The order matters: the first test compares it with the order in which the repository requests
 * the folders.
 */
const FOLDERS = ['listening', 'writing', 'describing', 'pronunciation', 'getconnectedv2'];
/** Where the storage serves a file: its whole path is one segment of the address. */
const storagePath = (name: string) =>
  `/v0/b/${appSettings.firebaseOptions.storageBucket}/o/${encodeURIComponent(`challenges/${name}`)}`;
const gzPath = (folder: string) => storagePath(`${folder}/challenges.gz`);
/** A scripted answer for the file's bytes only; its metadata comes from the stand-in. */
const forBytes =
  (answer: { status: number; body?: string | Uint8Array; headers?: Record<string, string> }) =>
  (request: { query: Readonly<Record<string, string>> }) =>
    request.query.alt === 'media' ? answer : undefined;
const devicePath = (folder: string) => `/documents/challenges/${folder}/challenges.json`;

/**
 * Each call builds a new repository over the same prefs, files and storage, so a second call
 * behaves like the next start of the app. No endpoint is passed, so the real ChallengeEndpoint
 * runs.
 */
function repository(version = 1): ChallengeNotifierRepository {
  return new ChallengeNotifierRepository({
    preferences: {
      // The closures look prefs up at call time, so they use the new map that beforeEach assigns.
      getInt: (k) => Promise.resolve(prefs.get(k)),
      setInt: (k, v) => {
        prefs.set(k, v);
        return Promise.resolve(true);
      },
    },
    lookup,
    currentVersion: version,
    files,
    storage,
  });
}

/** Runs the operation while moving the fake clock, so that retry pauses pass. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  let done = false as boolean;
  const watched = operation.finally(() => {
    done = true;
  });
  // Without this handler a rejection could count as unhandled while the loop is still waiting. The
  // caller still gets the error, because watched itself is returned.
  watched.catch(() => undefined);
  // Each turn waits 2 ms of real time for network work and moves the fake clock by 1000 ms, so a
  // pause of 4 seconds passes in about four turns.
  while (!done) {
    await new Promise((r) => setTimeout(r, 2));
    clock.advance(1000);
  }
  return watched;
}

/**
 * Fetching one file takes a metadata request and a request for the bytes on the same path; only
 * the latter has alt=media, so each attempt at a file counts once.
 */
const downloads = (folder?: string) =>
  backend.requests.filter(
    (r) =>
      r.query.alt === 'media' &&
      (folder ? r.path === gzPath(folder) : r.path.endsWith('challenges.gz')),
  );

beforeAll(async () => {
  backend = await startTestBackend();
  // A relative address is resolved against the test backend, while an absolute one keeps its own
  // origin.
  const p = createTestPlatform({
    fetch: ((input: URL | string, init?: RequestInit) =>
      fetch(new URL(input, backend.url), init)) as typeof fetch,
  });
  installPlatform(p);
  clock = p.clock;
  files = p.files;
  logLines = [];
  // The cause of a failed folder is in the error's message and not in the logged line, so both are
  // joined for the tests that search for it.
  configureLog({
    console: {
      log: (line: string, extra?: { error?: Error }) =>
        logLines.push(extra?.error ? `${line} ${extra.error.message}` : line),
      error: (line: string, extra?: { error?: Error }) =>
        logLines.push(extra?.error ? `${line} ${extra.error.message}` : line),
    },
  });
  await UriHelper.loadUriConfig();
  identity = new FirebaseIdentity(app, { emulatorOrigin: backend.url, persist: false });
  storage = new FirebaseFileStorage(app, { host: backend.host, port: backend.port });
});

/** A new user for each test, so that the stand-in's download throttle never counts across tests. */
async function signUp(): Promise<void> {
  await identity.createUserWithEmailAndPassword(
    `c${Math.random().toString(36).slice(2)}@example.org`,
    'pw-123456',
  );
}

afterAll(async () => {
  await identity.signOut();
  await deleteApp(app);
  await backend.dispose();
});

beforeEach(async () => {
  await signUp();
  files.files.clear();
  for (const d of [...files.directories])
    if (d.startsWith('/documents/')) files.directories.delete(d);
  prefs = new Map();
  // The stamps live in the platform's preferences and not in prefs, so replacing that map alone
  // would leave them for the next test.
  for (const f of FOLDERS) void platform().preferences.remove(`lastModified_${f}`);
  // This comes after signUp, so the requests of the sign-up are not in the log a test inspects.
  backend.clearLog();
  logLines.length = 0;
});

describe('reading the catalogue', () => {
  it('downloads every folder on a first start, stores them and records the version', async () => {
    const catalogue = await settle(repository(3).readChallengesJson());
    // Folders are fetched one after the other, which makes the order of the requests predictable.
    expect(downloads().map((r) => r.path)).toEqual(FOLDERS.map(gzPath));
    // Nothing is on the device yet, so no condition is sent.
    expect(downloads().every((r) => r.headers['last-modified'] === undefined)).toBe(true);
    // The storage is asked as the signed-in user; the bytes come with its download token.
    const metadata = backend.requests.filter((r) => r.path === gzPath('listening') && !r.query.alt);
    expect(metadata[0]?.headers.authorization).toMatch(/^Firebase ey/);
    expect(downloads()[0]?.headers.authorization).toBeUndefined();
    expect(downloads()[0]?.query.token).toBeTruthy();
    for (const f of FOLDERS) expect(files.files.has(devicePath(f))).toBe(true);
    expect(prefs.get('lastChallengeVersionLoaded')).toBe(3);

    const writing = catalogue.typeToIdMap.get(ChallengeType.writing);
    // The id beyond 2^53 stays exact, through the download and the device file.
    const big = writing?.get(9007199254740993n);
    // The id is 2^53 + 1. Read as a plain number it would round to 9007199254740992, and this
    // lookup would find nothing.
    expect(big?.level).toBe(LanguageLevel.intermediate);
    expect(big?.xpGain).toBe(5n);
    expect(writing?.get(103n)?.isDeleted).toBe(true);
    expect(files.files.get(devicePath('writing'))).toContain('9007199254740993');
    // The document's "challenges" value is what is stored.
    expect(files.files.get(devicePath('writing'))?.startsWith('{"A1"')).toBe(true);
    expect(catalogue.typeToIdMap.get(ChallengeType.speaking)?.size).toBe(5);
    expect(catalogue.typeToIdMap.get(ChallengeType.textualDescribing)?.get(2n)?.imagePath).toBe(
      'describing/images/2.webp',
    );
    // Reply challenges always end as the one generated entry.
    for (const t of [ChallengeType.listening, ChallengeType.reading]) {
      // Whatever their files hold, these kinds end with a single entry of id 0 whose text is
      // picked at random, so the test checks membership and not one fixed text.
      const generated = [...(catalogue.typeToIdMap.get(t)?.values() ?? [])];
      expect(generated.map((c) => c.id)).toEqual([0n]);
      expect(t.descriptionTexts).toContain(generated[0]?.description);
    }
    expect(catalogue.getConnectedV2ContentMap?.['self-intro']).toHaveLength(2);
  });

  it('downloads nothing with the same version and every file present', async () => {
    await settle(repository().readChallengesJson());
    backend.clearLog();
    // The recorded version equals the current one and the V2 file exists, so the second read goes
    // straight to the device files.
    await settle(repository().readChallengesJson());
    expect(downloads()).toHaveLength(0);
  });

  it('downloads again when the V2 file is gone, conditionally for the files it still has', async () => {
    await settle(repository().readChallengesJson());
    files.files.delete(devicePath('getconnectedv2'));
    backend.clearLog();
    await settle(repository().readChallengesJson());
    // One missing file makes the repository ask for all five folders. The V2 stamp is still in the
    // preferences, but without its file it must not be sent: a 304 would leave the device with no
    // file.
    expect(downloads()).toHaveLength(5);
    expect(downloads('writing')[0]?.headers['last-modified']).toBeTruthy();
    expect(downloads('getconnectedv2')[0]?.headers['last-modified']).toBeUndefined();
    expect(files.files.has(devicePath('getconnectedv2'))).toBe(true);
  });

  it('records a new version answered with 304 for every folder, leaving the files', async () => {
    await settle(repository(1).readChallengesJson());
    const before = files.files.get(devicePath('writing'));
    backend.clearLog();
    // Version 2 differs from the recorded 1, so every folder is asked with its stamp. A 304 gives
    // no download and does not count as a failure, which lets version 2 be recorded.
    await settle(repository(2).readChallengesJson());
    expect(downloads()).toHaveLength(5);
    expect(files.files.get(devicePath('writing'))).toBe(before);
    expect(prefs.get('lastChallengeVersionLoaded')).toBe(2);
  });

  it('keeps the others when one folder still answers 503 after three retries', async () => {
    // The finally block removes the scripted answer even when an expectation fails, so that it
    // does not reach later tests.
    const script = backend.script('GET', gzPath('pronunciation'), forBytes({ status: 503 }));
    try {
      // The 503 itself is only logged. The rejection comes later, when the catalogue is read and
      // this folder has no file on the device.
      await expect(settle(repository().readChallengesJson())).rejects.toThrow(/No challenge file/);
    } finally {
      script.remove();
    }
    // One first request and three retries make four.
    expect(downloads('pronunciation')).toHaveLength(4);
    expect(files.files.has(devicePath('writing'))).toBe(true);
    expect(files.files.has(devicePath('pronunciation'))).toBe(false);
    // A single failed folder keeps the version unrecorded, so the next start downloads again.
    expect(prefs.has('lastChallengeVersionLoaded')).toBe(false);
    expect(logLines.join('\n')).toContain(
      'Error downloading and storing challenges for folder pronunciation',
    );
  });

  // Bad bodies: the device file and its stamp stay, the version is not recorded.
  const badBodies: readonly [string, () => Buffer, RegExp][] = [
    [
      'a truncated gzip',
      () => gzipSync(Buffer.from('{"A1": []}')).subarray(0, 12),
      /ends before|not valid gzip/,
    ],
    [
      'a bomb that inflates past the cap',
      () => gzipSync(Buffer.alloc(MAX_DECOMPRESSED_BYTES + 1024, 0x20), { level: 9 }),
      /inflates past/,
    ],
    ['text that is not JSON', () => gzipSync(Buffer.from('not json')), /position/],
    ['entries without ids', () => gzipSync(Buffer.from('{"A1": [{"content": {}}]}')), /"id"/],
  ];
  // A good catalogue is stored under version 1 first; then version 2 meets a bad body for the
  // writing folder, and the read must still succeed from the older file.
  it.each(badBodies)('refuses %s and keeps the stored catalogue', async (_name, body, error) => {
    await settle(repository(1).readChallengesJson());
    const stored = files.files.get(devicePath('writing'));
    const stamp = platform().preferences.getString('lastModified_writing');
    const gz = body();
    // Every body stays far below the 8 MiB download cap, so the bomb can only be refused by the
    // cap on inflated bytes.
    expect(gz.length).toBeLessThan(64 * 1024);
    const script = backend.script(
      'GET',
      gzPath('writing'),
      forBytes({ status: 200, headers: { 'last-modified': 'later' }, body: gz }),
    );
    try {
      const catalogue = await settle(repository(2).readChallengesJson());
      expect(catalogue.typeToIdMap.get(ChallengeType.writing)?.size).toBe(5);
    } finally {
      script.remove();
    }
    expect(files.files.get(devicePath('writing'))).toBe(stored);
    // The answer carried the stamp "later". Had it been kept, the next request would claim a file
    // that was never stored.
    expect(platform().preferences.getString('lastModified_writing')).toBe(stamp);
    expect(prefs.get('lastChallengeVersionLoaded')).toBe(1);
    // The read succeeded, so the log is the only place where the refusal can be seen.
    expect(logLines.join('\n')).toMatch(error);
  });

  it('fails the download of a missing file with the status in the message', async () => {
    const script = backend.script('GET', gzPath('describing'), forBytes({ status: 404 }));
    try {
      await expect(settle(repository().readChallengesJson())).rejects.toThrow();
    } finally {
      script.remove();
    }
    // 404 is not among the endpoint's known errors, so it takes the branch for unknown codes,
    // whose message begins with a space.
    expect(logLines.join('\n')).toContain(
      ' Unknown status code while downloading challenges.json for path: challenges/describing/challenges.gz 404',
    );
  });

  it('is refused by the stand-in without a valid identity token or download token', async () => {
    // This asks the backend directly, without the repository or its retries, so the plain status
    // is visible.
    const asked = async (query: string, authorization: string) =>
      (await fetch(`${backend.url}${gzPath('writing')}${query}`, { headers: { authorization } }))
        .status;
    expect(await asked('', 'Firebase jvrnt.sgmlmyxgx')).toBe(403);
    expect(await asked('?alt=media&token=made-up', '')).toBe(403);
    const url = new URL(await storage.downloadUrl('challenges/writing/challenges.gz'));
    // The query of the download address carries the token, which is enough without an
    // authorization header.
    expect(await asked(url.search, '')).toBe(200);
    // A file's token opens that file only.
    const other = new URL(`${backend.url}${gzPath('listening')}${url.search}`);
    expect((await fetch(other)).status).toBe(403);
  });
});

describe('challenge pictures', () => {
  it('are handed out as a local address to signed-in users, and refused to others', async () => {
    const address = await ChallengeEndpoint.getPictureDownloadUrl(
      'describing/images/1.webp',
      storage,
    );
    expect(address).toMatch(/^blob:/);
    const picture = await (await fetch(address)).blob();
    // The blob was read in full above, so revoking its address does not affect the checks that
    // follow.
    URL.revokeObjectURL(address);
    expect(picture.type).toBe('image/webp');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A WebP file starts with "RIFF" and a four-byte size, so its "WEBP" mark is in bytes 8 to 11.
    expect(bytes.subarray(8, 12).toString()).toBe('WEBP');
    await expect(
      ChallengeEndpoint.getPictureDownloadUrl('describing/images/99.webp', storage),
    ).rejects.toThrow(/object-not-found/);
    // Signing out has to come last, because the calls above need a user.
    await identity.signOut();
    await expect(
      ChallengeEndpoint.getPictureDownloadUrl('describing/images/1.webp', storage),
    ).rejects.toThrow(/unauthorized/);
  });
});
