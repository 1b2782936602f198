/*
 * Decides whether to invite the user to rate the app and carries the invitation out through the
 * platform's store review. The decision rests on two preferences, a flag that the review was
 * requested and a list of prompt times, both read on first use and then cached. Showing the dialog
 * updates both, which feeds the next decision.
 */
import { ChangeNotifier, changeNotifierProvider, type Clock } from '../../core/index.ts';
import { platform } from '../../platform/platform.ts';
import type { Preferences } from '../../platform/Preferences.ts';

const SHOWN_KEY = 'hasShownLimitedRatingSystemDialog';
const PROMPTS_KEY = 'lastTimePromptedForUpdate';
export const RATING_INTERVAL_MS = 14 * 24 * 3_600_000;

/** When to invite the user to rate the app, and the store page. */
export class StoreProvider extends ChangeNotifier {
  private shown: boolean | undefined;
  private prompts: number[] | undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {
    super();
  }

  static openAppInStore(): Promise<void> {
    return platform().storeReview.openStoreListing();
  }

  getSnapshot(): this {
    return this;
  }

  getHasShownLimitedRatingSystemDialog(): boolean {
    this.shown ??= this.preferences.getBool(SHOWN_KEY) ?? false;
    return this.shown;
  }

  async setHasShownLimitedRatingSystemDialog(): Promise<void> {
    // The cached value changes before the write is awaited, so a check made meanwhile already sees
    // the flag.
    this.shown = true;
    await this.preferences.setBool(SHOWN_KEY, true);
    this.notifyListeners();
  }

  getLastTimePromptedForUpdate(): readonly number[] {
    // Entries that are not decimal times are skipped rather than read as NaN.
    this.prompts ??= (this.preferences.getStringList(PROMPTS_KEY) ?? [])
      .filter((entry) => /^\d+$/.test(entry))
      .map(Number);
    return this.prompts;
  }

  async addLastTimePromptedForUpdate(ms: number): Promise<void> {
    // Builds a new array, so a list handed out earlier by the getter does not change under its
    // holder.
    const prompts = [...this.getLastTimePromptedForUpdate(), ms];
    this.prompts = prompts;
    await this.preferences.setStringList(PROMPTS_KEY, prompts.map(String));
    this.notifyListeners();
  }

  /**
   * The flag outranks the interval: once it is set, no lapse of time brings the invitation back.
   * Without prompt times the answer is yes, and exactly 14 days after the last one is enough.
   */
  shouldShowAppRatingScreen(): boolean {
    if (this.getHasShownLimitedRatingSystemDialog()) return false;
    const last = this.getLastTimePromptedForUpdate().at(-1);
    if (last === undefined) return true;
    return this.clock.now() - last >= RATING_INTERVAL_MS;
  }

  async showLimitedRatingSystemDialog(): Promise<void> {
    const review = platform().storeReview;
    if (this.getHasShownLimitedRatingSystemDialog()) {
      await review.openStoreListing();
    } else {
      // If this request rejects, neither the flag nor the prompt time is recorded.
      await review.requestReview();
      await this.setHasShownLimitedRatingSystemDialog();
    }
    await this.addLastTimePromptedForUpdate(this.clock.now());
  }
}

export const storeProvider = changeNotifierProvider(
  (ref) => new StoreProvider(platform().preferences, ref.clock),
  { keepAlive: true, name: 'storeProvider' },
);
