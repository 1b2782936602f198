import { ChangeNotifier, changeNotifierProvider, provider } from '../../../core/index.ts';
import type { ReportData } from '../../../models/ReportData.ts';
import { log, stackOf } from '../../../util/log.ts';

/** One item users sent in (a report or app feedback), as the administrator lists show it. */
export interface AdminFeedbackRecord {
  readonly senderUserId?: string | undefined;
  readonly details?: string | undefined;
  readonly timestamp?: Date | undefined;
  readonly reportData?: ReportData | undefined;
}

/** Where the lists come from: the feedback state of the community feature. */
export interface AdminFeedbackLists {
  loadReports(): Promise<readonly AdminFeedbackRecord[]>;
  loadFeedback(): Promise<readonly AdminFeedbackRecord[]>;
}

const notYet = (): Promise<never> =>
  Promise.reject(new Error('The feedback lists are not available in this build'));

/** Overridden with the community feature's feedback requests once they exist. */
export const adminFeedbackListsProvider = provider<AdminFeedbackLists>(
  () => ({ loadReports: notYet, loadFeedback: notYet }),
  { name: 'adminFeedbackListsProvider' },
);

/** The last loaded lists; they outlast the screens, and a failed load keeps them. */
export class AdminFeedbackListsNotifier extends ChangeNotifier {
  reportList: readonly AdminFeedbackRecord[] = [];
  feedbackList: readonly AdminFeedbackRecord[] = [];

  constructor(private readonly lists: AdminFeedbackLists) {
    super();
  }

  async getUserReports(): Promise<void> {
    try {
      this.reportList = await this.lists.loadReports();
      this.notifyListeners();
    } catch (error) {
      log('Failed to get reports', { error, stackTrace: stackOf(error), name: 'FeedbackProvider' });
      throw error;
    }
  }

  async getUserFeedback(): Promise<void> {
    try {
      this.feedbackList = await this.lists.loadFeedback();
      this.notifyListeners();
    } catch (error) {
      log('Failed to get feedback', {
        error,
        stackTrace: stackOf(error),
        name: 'FeedbackProvider',
      });
      throw error;
    }
  }
}

export const adminFeedbackListsNotifierProvider = changeNotifierProvider(
  (ref) => new AdminFeedbackListsNotifier(ref.read(adminFeedbackListsProvider)),
  { keepAlive: true, name: 'adminFeedbackListsNotifierProvider' },
);
