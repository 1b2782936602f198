import type { Clock, TimerHandle } from '../../../core/index.ts';
import { ChangeNotifier } from '../../../core/index.ts';
import type { WireLanguage } from '../../../models/protocol_message/wireValues.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { log, stackOf } from '../../../util/log.ts';
import { CallEndpoint, CallHistoryFormatError, type DownloadedCall } from '../data/CallEndpoint.ts';
import type { CallData, CallRoom } from '../model/CallData.ts';

const NAME = 'CallDataProvider';
export const LATEST_FETCHED_KEY = 'previouslyLatestFetchedCall';
/** A failed rating upload is sent again after these waits. */
export const UPLOAD_RETRY_MS: readonly number[] = [30_000, 120_000, 600_000];

export interface CallHistoryDeps {
  readonly clock: Clock;
  readonly database: {
    loadCallData(): Promise<Iterable<CallData>>;
    storeCall(call: CallData): Promise<boolean>;
    bulkStoreCallData(calls: readonly CallData[]): Promise<void>;
  };
  readonly ownUserId: () => string | undefined;
  /** The identity token; none while signed out. */
  readonly token: () => Promise<string | undefined>;
  readonly preferences: {
    getInt(key: string): Promise<number | undefined>;
    setInt(key: string, value: number): Promise<boolean>;
  };
  readonly rooms: {
    waitForRooms(): Promise<void>;
    byRoomId(roomIdHex: string): CallRoom | undefined;
    updateRoomLocally(room: CallRoom): Promise<unknown>;
  };
  readonly languageById: (id: number) => WireLanguage | undefined;
  readonly endpoint?: typeof CallEndpoint;
  /** Reschedules the reminders after a finished call. */
  readonly finishedCall: () => Promise<void>;
}

const keyOf = (call: CallData) =>
  `${call.room?.userId ?? call.otherUserId ?? ''}|${call.startTime}`;

/** Each call once, by partner and start time; the later entry wins. */
function distinct(calls: readonly CallData[]): CallData[] {
  const byKey = new Map<string, CallData>();
  for (const call of calls) byKey.set(keyOf(call), call);
  return [...byKey.values()].sort((a, b) => b.startTime - a.startTime);
}

/** The user's call history: stored, downloaded when needed, and grown by each finished call. */
export class CallDataProvider extends ChangeNotifier {
  calls: readonly CallData[] = [];
  private isAlive = true;
  private readonly retries = new Set<TimerHandle>();
  private readonly endpoint: typeof CallEndpoint;

  constructor(private readonly deps: CallHistoryDeps) {
    super();
    this.endpoint = deps.endpoint ?? CallEndpoint;
    void this.loadCallData();
  }

  private notify(): void {
    if (this.isAlive) this.notifyListeners();
  }

  private async loadCallData(): Promise<void> {
    try {
      await this.deps.rooms.waitForRooms();
      this.calls = distinct([...(await this.deps.database.loadCallData())]);
    } catch (error) {
      log('Failed to load call data in loadCallData:', { error, name: NAME });
      this.calls = [];
    }
    this.notify();
  }

  private async signedInToken(what: string): Promise<string> {
    const token = this.deps.ownUserId() === undefined ? undefined : await this.deps.token();
    if (!token) {
      throw new IdentityError(
        'user-not-logged-in',
        `Could not ${what} because user no is currently logged in`,
      );
    }
    return token;
  }

  /**
   * Downloads the calls newer than the last fetch (all with `forceNewFetch`, or when this device
   * never fetched). A failed download is an error and leaves the last fetch where it was; a
   * record of an unknown kind is an error too, once the calls around it are stored.
   */
  async fetchCalls(forceNewFetch: boolean): Promise<void> {
    const token = await this.signedInToken('fetch call data');
    const previous = await this.deps.preferences.getInt(LATEST_FETCHED_KEY);
    let unreadable: CallHistoryFormatError | undefined;
    // A forced fetch too asks only for calls newer than the newest one stored here.
    let since = previous ?? 0;
    if (previous !== undefined && !forceNewFetch) {
      await this.loadCallData();
    } else {
      log(
        `Fetching Calls. ForceNewFetch: ${String(forceNewFetch)}, previouslyLatestFetchedCall: ${String(previous ?? null)}.`,
        { name: NAME },
      );
      const { rooms } = this.deps;
      const downloaded: DownloadedCall[] = [];
      for (;;) {
        try {
          const got = await this.endpoint.get(
            token,
            since,
            (hex) => rooms.byRoomId(hex),
            this.deps.languageById,
          );
          downloaded.push(...got);
          break;
        } catch (error) {
          // A record of a kind this build cannot read would fail every later download the
          // same way: the calls before it are kept and the download goes on after it.
          if (
            !(error instanceof CallHistoryFormatError) ||
            error.resumeAfter === undefined ||
            error.resumeAfter <= since
          ) {
            throw error;
          }
          unreadable ??= error;
          downloaded.push(...error.readBefore);
          since = error.resumeAfter;
        }
      }
      // A call of a room not known here yet brings its room along.
      for (const { call, isRoomKnown } of downloaded) {
        if (!isRoomKnown && call.room) await rooms.updateRoomLocally(call.room);
      }
      const calls = downloaded.map((d) => d.call);
      await this.deps.database.bulkStoreCallData(calls);
      await this.loadCallData();
      this.calls = distinct([...this.calls, ...calls]);
    }
    const newest = this.calls.reduce(
      (max, call) => Math.max(max, call.startTime),
      unreadable ? since : 0,
    );
    await this.deps.preferences.setInt(LATEST_FETCHED_KEY, newest);
    this.notify();
    if (unreadable) throw unreadable;
  }

  async storeCall(call: CallData): Promise<boolean> {
    const stored = await this.deps.database.storeCall(call);
    if (stored) {
      this.calls = distinct([...this.calls, call]);
      this.notify();
    }
    return stored;
  }

  /**
   * Uploads the call with its rating and stores it. A failed upload still stores the call here
   * and is sent again later; its error reaches the caller.
   */
  async updateCallRating(call: CallData): Promise<void> {
    const token = await this.signedInToken('update call rating');
    try {
      await this.endpoint.post(token, call);
    } catch (error) {
      await this.storeCall(call);
      this.retryUpload(call, 0);
      throw error;
    }
    void this.deps.finishedCall().catch((error: unknown) => {
      log('Failed to reschedule the reminders', { error, name: NAME });
    });
    await this.storeCall(call);
  }

  private retryUpload(call: CallData, attempt: number): void {
    const wait = UPLOAD_RETRY_MS[attempt];
    if (wait === undefined || !this.isAlive) return;
    const timer = this.deps.clock.setTimeout(() => {
      this.retries.delete(timer);
      void (async () => {
        try {
          await this.endpoint.post(await this.signedInToken('update call rating'), call);
          log('Uploaded a call rating on a later try', { name: NAME });
        } catch (error) {
          log('Failed to upload a call rating again', {
            error,
            stackTrace: stackOf(error),
            name: NAME,
          });
          this.retryUpload(call, attempt + 1);
        }
      })();
    }, wait);
    this.retries.add(timer);
  }

  override dispose(): void {
    this.isAlive = false;
    for (const timer of this.retries) timer.cancel();
    this.retries.clear();
    super.dispose();
  }
}
