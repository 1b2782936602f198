/*
 * Sends app feedback, decides when to invite it, and loads the two lists of what users sent in.
 * The notifier reaches the network, the token, the profile and the analytics through its injected
 * dependencies; preferences and the clock come straight from the platform. Two timestamps,
 * restored from preferences at construction, hold the state behind the invitation: once either is
 * set, the invitation stays hidden. Requests fetch a token first, and state changes only after the
 * backend call has succeeded. The provider at the end wires in the real services and builds a new
 * notifier when the user id changes.
 */
import { ChangeNotifier, changeNotifierProvider, provider } from '../../core/index.ts';
import { FeedbackType } from '../../logic/enums/reportEnums.ts';
import { platform } from '../../platform/platform.ts';
import { identityServiceProvider } from '../../provider/identityServiceProvider.ts';
import { ownProfileProvider } from '../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../provider/OwnUserIdNotifier.ts';
import { log, stackOf } from '../../util/log.ts';
import { requireToken } from '../../util/requestConventions.ts';
import { mixpanelProvider } from '../analytics/MixpanelProvider.ts';
import { profileCompletionPercentageProvider } from '../profile/service/profileCompletionSteps.ts';
import { FeedbackEndpoint } from './data/FeedbackEndpoint.ts';
import type { AppFeedback } from './model/AppFeedback.ts';
import type { ReportData } from './model/ReportData.ts';

/** One item users sent in (app feedback or a report of a user). */
export interface FeedbackRecord {
  readonly senderUserId?: string | undefined;
  readonly details?: string | undefined;
  readonly timestamp?: Date | undefined;
  readonly reportData?: ReportData | undefined;
}

/** The feedback requests. */
export interface FeedbackRequests {
  putFeedback(token: string, feedback: { readonly details: string }): Promise<void>;
  getFeedback(token: string): Promise<readonly FeedbackRecord[]>;
  getReports(token: string): Promise<readonly FeedbackRecord[]>;
}

/**
 * Turns the epoch milliseconds of a row into a `Date` and leaves a missing timestamp undefined,
 * since `new Date(undefined)` would give an invalid date instead.
 */
function record(feedback: AppFeedback): FeedbackRecord {
  return {
    senderUserId: feedback.senderUserId,
    details: feedback.details,
    timestamp: feedback.timestamp === undefined ? undefined : new Date(feedback.timestamp),
    reportData: feedback.reportData,
  };
}

/** The backend's feedback requests; tests put others in their place. */
export const feedbackRequestsProvider = provider<FeedbackRequests>(
  () => ({
    putFeedback: (token, { details }) =>
      FeedbackEndpoint.putFeedback(token, { type: FeedbackType.goodStuff, details }),
    getFeedback: async (token) => (await FeedbackEndpoint.getFeedback(token)).map(record),
    getReports: async (token) => (await FeedbackEndpoint.getReports(token)).map(record),
  }),
  { name: 'feedbackRequestsProvider' },
);

/**
 * Both keys hold epoch milliseconds. `FeedbackNotifier` stores its send time under the same text
 * as this one, so renaming it in one place would split the record.
 */
export const FEEDBACK_SENT_KEY = 'feedbackSentTimestamp';
export const FEEDBACK_DISMISSED_KEY = 'feedbackDisplayDismissTimestamp';
const DAY_MS = 24 * 60 * 60 * 1000;
const NAME = 'FeedbackProvider';

export interface FeedbackDependencies {
  readonly requests: FeedbackRequests;
  /** The signed-in user's token, null when the service gives none; throws signed out. */
  readonly idToken: () => Promise<string | null>;
  /**
   * A `share` of 1 means a complete profile; `completedAt` is compared with the clock in
   * milliseconds.
   */
  readonly profileCompletion: () => { share: number; completedAt: number | undefined };
  readonly logSentFeedback: () => Promise<void>;
}

/** App feedback: sending it, when to invite it, and the administrators' lists. */
export class FeedbackNotifierProvider extends ChangeNotifier {
  feedbackSentTimestamp: number | undefined;
  feedbackDisplayDismissTimestamp: number | undefined;
  feedbackList: readonly FeedbackRecord[] = [];
  reportList: readonly FeedbackRecord[] = [];
  /**
   * Read by the microtask queued in the constructor, which may run after the notifier is already
   * gone.
   */
  private disposed = false;

  constructor(private readonly deps: FeedbackDependencies) {
    super();
    const preferences = platform().preferences;
    this.feedbackSentTimestamp = preferences.getNumber(FEEDBACK_SENT_KEY);
    this.feedbackDisplayDismissTimestamp = preferences.getNumber(FEEDBACK_DISMISSED_KEY);
    // Deferred so that listeners attached right after construction, in the same synchronous run,
    // still hear about the restored timestamps.
    queueMicrotask(() => {
      if (!this.disposed) this.notifyListeners();
    });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  get shouldShowFeedbackDisplay(): boolean {
    if (this.feedbackDisplayDismissTimestamp !== undefined) return false;
    if (this.feedbackSentTimestamp !== undefined) return false;
    const { share, completedAt } = this.deps.profileCompletion();
    if (share !== 1) return false;
    // A complete profile without a timestamp qualifies at once. Otherwise more than a day must
    // have passed: completed at 1,000,000, the invitation shows from 87,400,001 on, and at exactly
    // 87,400,000 it is still hidden.
    return completedAt === undefined || completedAt < platform().clock.now() - DAY_MS;
  }

  async dismissFeedbackDisplay(): Promise<void> {
    // Set before the write is awaited, so `shouldShowFeedbackDisplay` turns false immediately;
    // listeners hear of it once the write is done, and a failed write rejects before they do.
    this.feedbackDisplayDismissTimestamp = platform().clock.now();
    await platform().preferences.setNumber(
      FEEDBACK_DISMISSED_KEY,
      this.feedbackDisplayDismissTimestamp,
    );
    this.notifyListeners();
  }

  /** Sends the text as app feedback; every failure, a missing user included, reaches onError. */
  async sendFeedback(
    text: string,
    onError: (error: unknown, stack: string | undefined) => void,
    onSuccess: () => void,
  ): Promise<void> {
    try {
      const token = requireToken(await this.deps.idToken());
      await this.deps.requests.putFeedback(token, { details: text });
    } catch (error) {
      log('Failed to send feedback', { error, stackTrace: stackOf(error), name: NAME });
      onError(error, stackOf(error));
      return;
    }
    // Stands outside the `try`, so an exception from the callback is not reported as a failed
    // send.
    onSuccess();
    // Not awaited: the analytics event must not hold up the state change below.
    void this.deps.logSentFeedback();
    this.feedbackSentTimestamp = platform().clock.now();
    // Listeners are told before the write, so the invitation disappears without waiting for
    // storage.
    this.notifyListeners();
    await platform().preferences.setNumber(FEEDBACK_SENT_KEY, this.feedbackSentTimestamp);
  }

  /** Loads the app feedback; a failure is logged and passed on, the list stays. */
  async getUserFeedback(): Promise<void> {
    try {
      const token = requireToken(await this.deps.idToken());
      // An entry without a sender is kept: missing data never hides a row.
      this.feedbackList = await this.deps.requests.getFeedback(token);
      this.notifyListeners();
    } catch (error) {
      log('Failed to get feedback', { error, stackTrace: stackOf(error), name: NAME });
      throw error;
    }
  }

  async getUserReports(): Promise<void> {
    try {
      const token = requireToken(await this.deps.idToken());
      this.reportList = await this.deps.requests.getReports(token);
      this.notifyListeners();
    } catch (error) {
      log('Failed to get reports', { error, stackTrace: stackOf(error), name: NAME });
      throw error;
    }
  }
}

export const feedbackNotifierProvider = changeNotifierProvider(
  (ref) => {
    const identity = ref.read(identityServiceProvider);
    // Made anew for each signed-in user.
    ref.watch(ownUserIdNotifierProvider);
    return new FeedbackNotifierProvider({
      requests: ref.read(feedbackRequestsProvider),
      // The user is looked up on each call, not when the notifier is built. Being async, the
      // function turns the signed-out error into a rejection, which the callers' `try` blocks
      // catch.
      idToken: async () => {
        const user = identity.currentUser;
        if (!user) throw new Error('No signed-in user');
        return user.getIdToken(true);
      },
      // Uses `read`, not `watch`: the values are current whenever the getter asks, but a change in
      // the profile neither rebuilds this notifier nor notifies its listeners.
      profileCompletion: () => ({
        share: ref.read(profileCompletionPercentageProvider),
        completedAt: ref.read(ownProfileProvider).profileCompletionTimestamp,
      }),
      logSentFeedback: () => ref.read(mixpanelProvider).logSentFeedback(),
    });
  },
  { keepAlive: true, name: 'feedbackNotifierProvider' },
);
