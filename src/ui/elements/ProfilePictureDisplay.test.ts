/*
 * Tests the download and caching of profile pictures, from the network through downsizing to the
 * memory and disk caches, and then the in-memory disk cache by itself. A fake backend answers from
 * `served` and records every call in `requests`, so the tests can tell a cache hit from a download
 * by counting. `freshModule` imitates a page reload by importing the display module anew while the
 * platform `p`, and with it the disk cache and the clock, stays the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryPictureCache } from '../../platform/PictureCache.ts';
import { createTestPlatform, type TestPlatform } from '../../platform/platform.ts';

// The canvas work runs in the browser suite; here a "small" picture is marked by its text.
vi.mock('../picker_screens/pictureEncoding.ts', () => ({
  downsizePicture: vi.fn(async (blob: Blob, side: number) => {
    // The result carries the source text and the side, so "big-1" downsized to 256 reads
    // "big-1@256" and shows which body was used and at what size.
    const text = await blob.text();
    if (text === 'garbage') throw new Error('The picture could not be read');
    return new Blob([`${text}@${String(side)}`], { type: 'image/webp' });
  }),
}));

const USER = 'pictureUser000000000000000001';
const OTHER = 'pictureUser000000000000000002';

let p: TestPlatform;
/**
 * Answers by user id. Tests replace entries midway to change what the backend says; an id without
 * an entry gets a 404.
 */
let served: Map<string, { status: number; body: string }>;
let requests: { url: string; headers: Record<string, string> }[];
let logged: string[];

/** The display module afresh, as after a reload: an empty memory cache, the same disk. */
async function freshModule() {
  // After the reset each import yields a new copy of its module, so the platform, the log and the
  // URI helper must be set up again on those copies before the display module is used.
  vi.resetModules();
  (await import('../../platform/platform.ts')).installPlatform(p);
  (await import('../../util/log.ts')).configureLog({
    console: {
      log: (line: string) => logged.push(line),
      error: (line: string) => logged.push(line),
    },
  });
  const { UriHelper } = await import('../../tolvessa_api/UriHelper.ts');
  vi.spyOn(UriHelper, 'getUriByPath').mockImplementation(
    (path) => new URL(`https://backend.test/${path}`),
  );
  return import('./ProfilePictureDisplay.tsx');
}

async function textAt(url: string): Promise<string> {
  // Object URLs are read with the global `fetch`, not the platform's, so these reads don't show up
  // in `requests`.
  return (await (await fetch(url)).blob()).text();
}

beforeEach(() => {
  served = new Map([
    [USER, { status: 200, body: 'big-1' }],
    [OTHER, { status: 200, body: 'big-2' }],
  ]);
  requests = [];
  logged = [];
  p = createTestPlatform({
    fetch: (input, init) => {
      const url = (input as URL).href;
      requests.push({ url, headers: init?.headers as Record<string, string> });
      const answer = served.get(decodeURIComponent(url.split('/').pop() ?? ''));
      return Promise.resolve(new Response(answer?.body ?? '', { status: answer?.status ?? 404 }));
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fetchProfilePicture', () => {
  it('downloads once with the token and user id, and keeps the 256 px version in memory and on disk', async () => {
    const { fetchProfilePicture } = await freshModule();
    // The second call starts while the first is still pending, so it has to share that download;
    // one recorded request proves it.
    const [a, b] = await Promise.all([
      fetchProfilePicture(USER, 3, 'token-1'),
      fetchProfilePicture(USER, 3, 'token-1'),
    ]);
    expect(a).toBe(b);
    expect(await textAt(a)).toBe('big-1@256');
    expect(await fetchProfilePicture(USER, 3, 'token-1')).toBe(a);
    expect(requests).toEqual([
      {
        url: `https://backend.test/static/images/${USER}`,
        headers: { Authorization: 'token-1', UserId: USER },
      },
    ]);
    // The disk write isn't awaited by the function under test, so the entry may appear after the
    // URL does.
    await vi.waitFor(() => {
      expect([...p.pictureCache.entries.keys()]).toEqual([`${USER}_3`]);
    });
    expect(await p.pictureCache.entries.get(`${USER}_3`)?.text()).toBe('big-1@256');
  });

  it.each([
    ['the same version comes from the disk', 3, 0],
    ['a new version downloads afresh', 4, 1],
    ['an absent version is a key of its own', null, 1],
  ])('after a reload, %s', async (_name, version, downloads) => {
    await (await freshModule()).fetchProfilePicture(USER, 3, 'token-1');
    // The first copy's write has to land before the simulated reload, or the next copy could find
    // an empty disk.
    await vi.waitFor(() => {
      expect(p.pictureCache.entries.size).toBe(1);
    });
    requests = [];
    // The backend now serves another body, so the text tells a disk hit ("big-1@256") from a new
    // download ("newer@256").
    served.set(USER, { status: 200, body: 'newer' });

    const url = await (await freshModule()).fetchProfilePicture(USER, version, 'token-1');
    expect(requests).toHaveLength(downloads);
    expect(await textAt(url)).toBe(downloads === 0 ? 'big-1@256' : 'newer@256');
    await vi.waitFor(() => {
      expect(p.pictureCache.entries.has(`${USER}_${String(version)}`)).toBe(true);
    });
  });

  it.each([
    ['a disk that cannot be read or written', new Error('QuotaExceededError')],
    ['no disk at all', new Error('This browser offers no Cache Storage here')],
  ])('falls back to the network on %s, logging only', async (_name, failure) => {
    p.pictureCache.failure = failure;
    const url = await (await freshModule()).fetchProfilePicture(USER, 3, 'token-1');
    expect(await textAt(url)).toBe('big-1@256');
    expect(requests).toHaveLength(1);
    await vi.waitFor(() => {
      // Two lines are expected, one for the failed read before the download and one for the failed
      // write after it.
      expect(logged.filter((l) => l.includes('Profile picture cache failed'))).toHaveLength(2);
    });
    expect(logged.join('\n')).toContain(failure.message);
  });

  it.each([
    ['a missing picture', { status: 404, body: '' }, /answered 404/, 5 * 60_000],
    ['a lapsed token', { status: 401, body: '' }, /answered 401/, 0],
    ['a busy server', { status: 503, body: '' }, /answered 503/, 0],
    ['an undecodable picture', { status: 200, body: 'garbage' }, /could not be read/, 0],
  ])(
    '%s fails, stores nothing and is asked for again once that may help',
    async (_name, answer, error, heldMs) => {
      served.set(USER, answer);
      const { fetchProfilePicture } = await freshModule();
      await expect(fetchProfilePicture(USER, 3, 'token-1')).rejects.toThrow(error);
      served.set(USER, { status: 200, body: 'fixed' });
      if (heldMs > 0) {
        // A refusal stands for a while: nothing is asked meanwhile.
        p.clock.advance(heldMs - 1);
        await expect(fetchProfilePicture(USER, 3, 'token-1')).rejects.toThrow(error);
        expect(requests).toHaveLength(1);
        // The refusal ends at exactly 300,000 ms: at 299,999 the call is still rejected without a
        // request, and this last millisecond lets the next one through.
        p.clock.advance(1);
      }
      expect(await textAt(await fetchProfilePicture(USER, 3, 'token-1'))).toBe('fixed@256');
      // One request for the failure and one for the success; the call rejected during the hold
      // added none.
      expect(requests).toHaveLength(2);
      await vi.waitFor(() => {
        expect([...p.pictureCache.entries.keys()]).toEqual([`${USER}_3`]);
      });
    },
  );
});

describe('MemoryPictureCache', () => {
  it('keeps the newest written entries up to its bound; a rewrite counts as new', async () => {
    const cache = new MemoryPictureCache(3);
    // Rewriting "a" moves it behind "c", leaving b, c, a; writing "d" then exceeds the bound of 3
    // and drops "b", now the oldest.
    for (const key of ['a', 'b', 'c', 'a', 'd']) await cache.write(key, new Blob([key]));
    expect([...cache.entries.keys()]).toEqual(['c', 'a', 'd']);
    expect(await cache.read('b')).toBeUndefined();
    await cache.remove('a');
    expect([...cache.entries.keys()]).toEqual(['c', 'd']);
  });
});
