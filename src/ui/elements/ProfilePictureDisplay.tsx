/*
 * Shows a user's picture, taken from given bytes or from the backend, with a fallback image until
 * one is ready. A download passes through three layers: a map of pending or finished object URLs,
 * the platform's disk cache, and the network, after which the picture is downsized and stored. The
 * hook starts that load, test-decodes the result and starts over after a delay when it fails. The
 * two maps at module level are shared by all mounted displays, so several displays of one user
 * cause one download. Refusals are remembered separately to keep missing pictures from being
 * requested repeatedly.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';

import type { TimerHandle } from '../../core/Clock.ts';
import { useWatch } from '../../core/index.ts';
import { authTokenNotifierProvider } from '../../features/authentication/notifier/AuthTokenNotifier.ts';
import type { Profile } from '../../logic/Profile.ts';
import type { Nation } from '../../models/Nation.ts';
import { platform } from '../../platform/platform.ts';
import { profilePictureUri } from '../../tolvessa_api/StaticFilesEndpoint.ts';
import { log } from '../../util/log.ts';
import { TOKEN_PLACEHOLDER } from '../../util/requestConventions.ts';
import { PickerIcon } from '../picker_screens/pickerIcons.tsx';
import { downsizePicture } from '../picker_screens/pictureEncoding.ts';
import { SvgHelper } from '../utils/SvgHelper.ts';
import { palette } from './palette.ts';
import classes from './ProfilePictureDisplay.module.css';

const NAME = 'ProfilePictureDisplay';
export const MISSING_PICTURE = '/assets/images/missingProfilePicture.png';
/**
 * The time a handed-over picture gets to decode before it is dropped and loaded again, and also
 * the shortest wait after a refusal.
 */
const RETRY_MS = 2000;
/**
 * Bounds the URL map and the refusal map separately; adding entry 201 drops the one inserted
 * first.
 */
const MAX_CACHED = 200;
/** Pictures are kept this small in memory and on disk, whatever size they are shown at. */
const CACHED_SIDE = 256;

/** A refused answer is kept this long: a missing picture is not asked for again meanwhile. */
const REFUSED_MS = 5 * 60_000;

/** Downloaded pictures as object URLs by cache key ("<user id>_<version>"), oldest first. */
const memoryCache = new Map<string, Promise<string>>();
/** Keys the backend refused, with the time until which the refusal stands. */
const refusedUntil = new Map<string, number>();

/**
 * Carries the HTTP status so that the caller can tell a refusal worth remembering from a passing
 * failure.
 */
class PictureAnswerError extends Error {
  constructor(readonly status: number) {
    super(`Profile picture answered ${String(status)}`);
  }

  /** A refusal that asking again soon would not change (not a lapsed token or a busy server). */
  get lasting(): boolean {
    // For example, 403 and 404 last, while 401, 408, 429 and every 5xx may be tried again straight
    // away.
    return this.status >= 400 && this.status < 500 && ![401, 408, 429].includes(this.status);
  }
}

/**
 * Forgets the key at once, but frees the object URL only when its promise has resolved, so a
 * download still under way is covered too. A rejected promise has no URL to free, and its error is
 * ignored here.
 */
function evict(key: string): void {
  const url = memoryCache.get(key);
  memoryCache.delete(key);
  void url?.then(
    (u) => {
      URL.revokeObjectURL(u);
    },
    () => undefined,
  );
}

/**
 * Returning undefined makes a failed disk read look like a miss, so `loadPicture` goes on to the
 * network.
 */
function logCacheFailure(error: unknown): undefined {
  log(`Profile picture cache failed: ${String(error)}`, { name: NAME, logToCrashlytics: false });
  return undefined;
}

/** The small picture from the disk cache, or else downloaded, downsized and put there. */
async function loadPicture(key: string, userId: string, token: string): Promise<Blob> {
  const disk = platform().pictureCache;
  const cached = await disk.read(key).catch(logCacheFailure);
  if (cached) return cached;
  const response = await platform().fetch(profilePictureUri(userId), {
    headers: { Authorization: token, UserId: userId },
    cache: 'default',
  });
  // `fetch` resolves for error statuses too; without this check an error body would go on to the
  // decoder.
  if (!response.ok) throw new PictureAnswerError(response.status);
  const small = await downsizePicture(await response.blob(), CACHED_SIDE);
  // Not awaited, so a slow or failing disk neither delays nor fails the picture.
  void disk.write(key, small).catch(logCacheFailure);
  return small;
}

/** GET "static/images/<user id>" with `Authorization` and `UserId`, kept small by key. */
export function fetchProfilePicture(
  userId: string,
  version: number | null,
  token: string,
): Promise<string> {
  // The version is part of the key, so a new version misses both caches; a null version gets the
  // suffix "_null".
  const key = `${userId}_${String(version)}`;
  const refused = refusedUntil.get(key);
  if (refused !== undefined) {
    // The map keeps only the time, so a held refusal is reported as a 404 whatever status caused
    // it.
    if (platform().clock.now() < refused) return Promise.reject(new PictureAnswerError(404));
    refusedUntil.delete(key);
  }
  let url = memoryCache.get(key);
  if (!url) {
    url = loadPicture(key, userId, token).then((blob) => URL.createObjectURL(blob));
    // This side branch only cleans up after a failure; callers still get the rejection through
    // `url` itself.
    url.catch((error: unknown) => {
      // The key may have been evicted and filled by a newer download meanwhile; the comparison
      // keeps this failure from removing that one.
      if (memoryCache.get(key) === url) memoryCache.delete(key);
      if (error instanceof PictureAnswerError && error.lasting) {
        refusedUntil.set(key, platform().clock.now() + REFUSED_MS);
        if (refusedUntil.size > MAX_CACHED) {
          const oldest = refusedUntil.keys().next().value;
          if (oldest !== undefined) refusedUntil.delete(oldest);
        }
      }
    });
    // The promise is stored, not its result, so calls made during the download share it.
    memoryCache.set(key, url);
    if (memoryCache.size > MAX_CACHED) {
      // A Map iterates in insertion order, so its first key is the oldest. A hit doesn't move its
      // key: eviction goes by age, not by last use.
      const oldest = memoryCache.keys().next().value;
      if (oldest !== undefined) evict(oldest);
    }
  }
  return url;
}

export interface OwnPicture {
  readonly id: string;
  readonly profilePictureVersion: number | null;
}

export interface ProfilePictureDisplayProps {
  readonly profile?: Profile | null;
  readonly userId?: string | null;
  readonly pictureVersion?: number | null;
  readonly nation?: Nation | null;
  readonly size: number;
  readonly shape: 'circle' | 'rectangle';
  readonly borderRadius?: number;
  readonly border?: string;
  readonly badgeSize?: number;
  readonly hero?: boolean;
  readonly overlay?: ReactNode;
  readonly placeholderOnly?: boolean;
  readonly imageBytes?: Uint8Array | null;
  /** The signed-in user's id and version, used when neither profile nor user id is given. */
  readonly ownProfile?: OwnPicture | null;
  /** The official team account's user id. */
  readonly officialUserId?: string;
}

/** The mark of the official team account: an amber verified-user icon on a white circle. */
export function OfficialAccountCheckmark({ size }: { readonly size: number }) {
  // The white disc is smaller than the icon in front of it: 8 px for a 14 px mark.
  const circle = size / 2 + 1;
  return (
    <span
      data-key="officialCheckmark"
      className={classes.checkmark}
      style={{ width: size, height: size }}
    >
      <span className={classes.checkmarkDisc} style={{ width: circle, height: circle }} />
      <PickerIcon
        name="verifiedUser"
        size={size}
        color={palette.amber}
        className={classes.checkmarkGlyph}
      />
    </span>
  );
}

function useDataUrl(bytes: Uint8Array | null | undefined): string | undefined {
  // Encoded again only when a different array is passed; bytes changed in place go unnoticed.
  return useMemo(() => {
    if (!bytes) return undefined;
    let binary = '';
    // Spreading a large array into call arguments can exceed the engine's limit, hence chunks of
    // 32,768 bytes: 70,000 bytes take three passes, the last with 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return `data:image/jpeg;base64,${btoa(binary)}`;
  }, [bytes]);
}

/** Loads the picture of `request` (none: nothing), retrying every 2 s while it fails to decode. */
function useRemotePicture(
  request: { userId: string; version: number | null; token: string } | undefined,
) {
  // The key is kept next to the URL so that a picture loaded for an earlier request can be told
  // from the one wanted now.
  const [loadedPicture, setLoaded] = useState<{ key: string; url: string }>();
  // Raising this number is what makes the effect below run again for the same user, version and
  // token.
  const [attempt, setAttempt] = useState(0);
  const userId = request?.userId;
  const version = request?.version;
  const token = request?.token;
  const wanted = userId === undefined ? undefined : `${userId}_${String(version)}`;
  // Depends on the three plain values and not on `request`, which callers may build anew at every
  // render and which would then restart the load each time.
  useEffect(() => {
    if (userId === undefined || version === undefined || token === undefined) return undefined;
    let alive = true;
    let loaded = false;
    const key = `${userId}_${String(version)}`;
    let timer: TimerHandle | undefined;
    // Armed once the picture is handed over, so a slow download is not started again.
    const watch = () => {
      if (!alive) return;
      // Unless the probe has loaded within 2 s, the key is evicted first, since otherwise the next
      // attempt would be handed the same URL again.
      timer = platform().clock.setTimeout(() => {
        if (!alive || loaded) return;
        evict(key);
        setAttempt((a) => a + 1);
      }, RETRY_MS);
    };
    fetchProfilePicture(userId, version, token).then(
      (url) => {
        watch();
        // An off-screen image proves that the URL decodes before it is shown; until then the hook
        // returns undefined and the placeholder stays.
        const probe = new Image();
        probe.onload = () => {
          loaded = true;
          if (alive) setLoaded({ key, url });
        };
        probe.onerror = () => {
          log('Error while loading profile picture: undecodable image', {
            name: NAME,
            logToCrashlytics: false,
          });
          // A broken copy on disk would be handed over again at every retry.
          void platform().pictureCache.remove(key).catch(logCacheFailure);
        };
        probe.src = url;
      },
      (error: unknown) => {
        // A refused picture is asked for again only once its refusal has lapsed.
        const until = refusedUntil.get(key);
        if (until === undefined) watch();
        else {
          // Waits out the rest of the refusal but at least 2 s: with 300,000 ms left it waits
          // those, with 500 ms left it waits 2,000.
          timer = platform().clock.setTimeout(
            () => {
              if (alive) setAttempt((a) => a + 1);
            },
            Math.max(RETRY_MS, until - platform().clock.now()),
          );
        }
        log(`Error while loading profile picture: ${String(error)}`, {
          name: NAME,
          logToCrashlytics: false,
        });
      },
    );
    // The download itself goes on, as other displays may share it; `alive` keeps its late result
    // from setting state or arming a timer here.
    return () => {
      alive = false;
      timer?.cancel();
    };
  }, [userId, version, token, attempt]);
  // After a change of user or version the old URL no longer matches, so the placeholder shows
  // instead of the previous picture.
  return loadedPicture && loadedPicture.key === wanted ? loadedPicture.url : undefined;
}

/** A user's profile picture, downloaded with the identity token; a placeholder while missing. */
export function ProfilePictureDisplay(props: ProfilePictureDisplayProps) {
  const { profile, size, shape } = props;
  const tokenValue = useWatch(authTokenNotifierProvider);
  // The id given by the caller through `profile` or `userId`; it stays null when the display falls
  // back to `ownProfile`.
  const ownUserId = profile?.userId ?? props.userId ?? null;
  const placeholderOnly = props.placeholderOnly === true && ownUserId === null;
  // The version of `ownProfile` counts only when no id was given, so one user's version is never
  // paired with another user's id.
  const version =
    ownUserId === null
      ? (props.pictureVersion ?? props.ownProfile?.profilePictureVersion ?? null)
      : (profile?.profilePictureVersion ?? props.pictureVersion ?? null);
  const userId = ownUserId ?? props.ownProfile?.id ?? null;
  const bytesUrl = useDataUrl(placeholderOnly ? null : props.imageBytes);
  const token = tokenValue.hasValue ? tokenValue.value : undefined;
  // Version 0 means there is no picture to load, whereas null is still requested. Given bytes make
  // a download needless, and without a real token the request waits.
  const wantsDownload =
    !placeholderOnly &&
    !props.imageBytes &&
    version !== 0 &&
    userId !== null &&
    token !== undefined &&
    token !== TOKEN_PLACEHOLDER;
  // Hooks must run at every render, so "no download" is expressed by passing undefined instead of
  // skipping the call.
  const remote = useRemotePicture(wantsDownload ? { userId, version, token } : undefined);
  const image = placeholderOnly
    ? undefined
    : props.imageBytes
      ? bytesUrl
      : version === 0
        ? undefined
        : remote;

  const radius = shape === 'circle' ? '50%' : (props.borderRadius ?? 0);
  const box: CSSProperties = {
    width: size,
    height: size,
    borderRadius: radius,
    border: props.border,
    backgroundImage: `url("${image ?? MISSING_PICTURE}")`,
  };
  const heroTag = ownUserId ?? 'profilePicture';
  // Leaving out the size leaves out the whole badge. The official mark ignores the value and is
  // drawn at 14 px.
  const badge = props.badgeSize;
  const nation = profile?.origin ?? props.nation ?? null;
  return (
    <span
      data-key="profilePictureDisplay"
      data-picture={image === undefined ? 'placeholder' : 'picture'}
      className={classes.display}
      style={{ width: size, height: size }}
    >
      <span
        className={classes.picture}
        style={box}
        {...(props.hero ? { 'data-hero': heroTag } : {})}
      />
      {badge !== undefined && (
        <span className={classes.badge}>
          {ownUserId !== null && ownUserId === props.officialUserId ? (
            <OfficialAccountCheckmark size={14} />
          ) : (
            <span className={classes.badgeDisc} style={{ width: badge, height: badge }}>
              {nation && (
                <span className={classes.flag}>
                  {SvgHelper.instance.getSvg(nation.name.toLowerCase(), {
                    height: badge - 2,
                    shape: 'circle',
                  })}
                </span>
              )}
            </span>
          )}
        </span>
      )}
      {props.overlay !== undefined && (
        <span className={classes.overlay} style={{ borderRadius: radius }}>
          {props.overlay}
        </span>
      )}
    </span>
  );
}
