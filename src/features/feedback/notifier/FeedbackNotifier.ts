/*
 * Sends app feedback with the signed-in token and remembers when that last succeeded. A failure is
 * logged and rethrown before any state changes; a success updates `sentAt`, tells listeners and
 * then stores the time.
 */
import { ChangeNotifier, changeNotifierProvider, type Ref } from '../../../core/index.ts';
import { FeedbackType } from '../../../logic/enums/reportEnums.ts';
import { platform } from '../../../platform/platform.ts';
import { authTokenNotifierProvider } from '../../../provider/AuthTokenNotifier.ts';
import { FeedbackEndpoint } from '../../../tolvessa_api/FeedbackEndpoint.ts';
import { log } from '../../../util/log.ts';
import { mixpanelProvider } from '../../analytics/MixpanelProvider.ts';

const SENT_KEY = 'feedbackSentTimestamp';

/** App feedback: sending it, and when it was last sent. */
export class FeedbackNotifier extends ChangeNotifier {
  /**
   * Restored from preferences at construction; undefined until a send has been recorded.
   */
  sentAt: number | undefined = platform().preferences.getNumber(SENT_KEY);

  constructor(private readonly ref: Pick<Ref, 'read'>) {
    super();
  }

  getSnapshot(): this {
    // Returns the same object each time, so comparing snapshots by identity shows no change;
    // changes are announced through `notifyListeners`.
    return this;
  }

  /** Sends the text as "good stuff"; the caller shows progress and the outcome. */
  async sendFeedback(text: string): Promise<void> {
    try {
      const token = await this.ref.read(authTokenNotifierProvider.future);
      await FeedbackEndpoint.putFeedback(token, { type: FeedbackType.goodStuff, details: text });
    } catch (error) {
      log('Failed to send feedback', { error, name: 'FeedbackProvider' });
      throw error;
    }
    void this.ref.read(mixpanelProvider).logSentFeedback();
    this.sentAt = platform().clock.now();
    this.notifyListeners();
    // The feedback has already arrived by now, so a failed write is swallowed; rethrowing would
    // make the caller report a failed send.
    await platform()
      .preferences.setNumber(SENT_KEY, this.sentAt)
      .catch(() => undefined);
  }
}

export const feedbackNotifierProvider = changeNotifierProvider((ref) => new FeedbackNotifier(ref), {
  keepAlive: true,
  name: 'feedbackNotifierProvider',
});
