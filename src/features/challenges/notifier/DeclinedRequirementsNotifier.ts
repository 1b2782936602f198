/*
 * Remembers which abilities the user declined today. `build` reads two stored times, keeps those
 * that fall on the current local day and starts a timer for midnight. A new decline updates the
 * state at once and is written in the background. At midnight the timer clears the state and the
 * stored times, then sets itself for the next day.
 */
import {
  AsyncNotifier,
  asyncNotifierProvider,
  AsyncValue,
  type TimerHandle,
} from '../../../core/index.ts';
import { Requirement } from '../../../logic/enums/challengeEnums.ts';
import { asDate } from '../../../logic/extensions/dateTime.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';

const LISTENING = 'lastDeclinedListening';
const SPEAKING = 'lastDeclinedSpeaking';

/** The abilities (listening, speaking) the user declined today; forgotten at local midnight. */
export class DeclinedRequirementsNotifier extends AsyncNotifier<readonly Requirement[]> {
  private timer: TimerHandle | undefined;
  private lastListening: number | undefined;
  private lastSpeaking: number | undefined;

  async build(): Promise<readonly Requirement[]> {
    // Reads the field at disposal, so it cancels whichever timer is set by then.
    this.ref.onDispose(() => this.timer?.cancel());
    const preferences = this.ref.read(userSharedPreferencesProvider);
    const listening = await preferences.getInt(LISTENING);
    const speaking = await preferences.getInt(SPEAKING);
    const today = asDate(new Date(this.ref.clock.now())).getTime();
    // Compares calendar days: at 9:00, a decline from 23:59 the evening before no longer counts.
    const isToday = (ms: number | undefined) =>
      ms !== undefined && asDate(new Date(ms)).getTime() === today;
    const list: Requirement[] = [];
    if (isToday(speaking)) {
      this.lastSpeaking = speaking;
      list.push(Requirement.speaking);
    }
    if (isToday(listening)) {
      this.lastListening = listening;
      list.push(Requirement.listening);
    }
    // The provider may be gone after the awaits above; a timer started then would outlive the
    // disposal that should cancel it.
    if (this.ref.mounted) this.startResetTimer();
    return list;
  }

  /** Records the declines; earlier declines of the day stay. */
  declineListeningOrSpeaking(listening: boolean, speaking: boolean): Promise<void> {
    const preferences = this.ref.read(userSharedPreferencesProvider);
    const now = this.ref.clock.now();
    // A copy, so the published list stays unchanged; it starts empty if no value is there yet.
    const list = [...(this.state.value ?? [])];
    if (listening) {
      this.lastListening = now;
      if (!list.includes(Requirement.listening)) list.push(Requirement.listening);
      void preferences.setInt(LISTENING, now);
    }
    if (speaking) {
      this.lastSpeaking = now;
      if (!list.includes(Requirement.speaking)) list.push(Requirement.speaking);
      void preferences.setInt(SPEAKING, now);
    }
    this.state = AsyncValue.data(list);
    return Promise.resolve();
  }

  private startResetTimer(): void {
    this.timer?.cancel();
    const now = new Date(this.ref.clock.now());
    // Day + 1 rolls over at the end of a month, and local date parts keep days of 23 or 25 hours
    // right. At 23:00 on an ordinary day the delay is 3,600,000 ms.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    this.timer = this.ref.clock.setTimeout(() => {
      this.reset();
    }, midnight - now.getTime());
  }

  private reset(): void {
    this.state = AsyncValue.data([]);
    this.lastListening = undefined;
    this.lastSpeaking = undefined;
    const preferences = this.ref.read(userSharedPreferencesProvider);
    void preferences.remove(LISTENING);
    void preferences.remove(SPEAKING);
    // A timer fires once, so the next midnight needs a new one.
    this.startResetTimer();
  }
}

export const declinedRequirementsNotifierProvider = asyncNotifierProvider(
  () => new DeclinedRequirementsNotifier(),
  { name: 'declinedRequirementsNotifierProvider' },
);
