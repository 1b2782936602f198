/*
 * Counts its state down from 30000 to 0 in steps of one second on the ref's clock, and begins anew
 * whenever startCooldown is called.
 */
import { Notifier, notifierProvider, type TimerHandle } from '../core/index.ts';

export const PASSWORD_RESET_COOLDOWN_MS = 30_000;
const TICK_MS = 1000;

/** Milliseconds left before another password-reset e-mail may be asked for. */
export class PasswordResetCooldownNotifier extends Notifier<number> {
  private cooldownTimer: TimerHandle | undefined;

  build(): number {
    this.ref.onDispose(() => {
      this.cooldownTimer?.cancel();
      this.cooldownTimer = undefined;
    });
    return 0;
  }

  startCooldown(): void {
    // Without this, a second start would leave two intervals lowering the same state.
    this.cooldownTimer?.cancel();
    this.state = PASSWORD_RESET_COOLDOWN_MS;
    const timer = this.ref.clock.setInterval(() => {
      if (Math.floor(this.state / TICK_MS) > 0) {
        this.state -= TICK_MS;
      } else {
        // The local handle makes a tick end its own interval, whatever the field holds by then.
        timer.cancel();
        this.state = 0;
      }
    }, TICK_MS);
    this.cooldownTimer = timer;
  }
}

export const passwordResetCooldownNotifierProvider = notifierProvider(
  () => new PasswordResetCooldownNotifier(),
  { name: 'passwordResetCooldownNotifierProvider', keepAlive: true },
);
