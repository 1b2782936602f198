/** Re-establishing a dropped call over the reconnect socket. */
import type { Clock } from '../../../core/index.ts';
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import { type Connectivity, isOnline } from '../../../platform/Connectivity.ts';
import { log, stackOf } from '../../../util/log.ts';
import type { CallRoom } from '../model/CallData.ts';
import { CallState } from '../model/CallState.ts';
import type { CallFacts } from './callFacts.ts';
import type { CallEvent } from './callTransitions.ts';

/**
 * Log name passed with every message of this class.
 */
const NAME = 'CallStateProvider';
export const RECONNECT_LIMIT_MS = 18_000;
/**
 * The count starts here rather than at zero, so the two loops of `reconnect` share (18000 - 6000)
 * / 500 = 24 steps, which is 12 s of waiting.
 */
export const RECONNECT_START_MS = 6000;
export const RECONNECT_STEP_MS = 500;

export type ReconnectOutcome =
  'reconnected' | 'lostConnection' | 'otherLostConnection' | 'disposed' | 'abandoned';

/** What the reconnection needs of the call. */
export interface ReconnectPorts {
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  /** A reconnection of an earlier reset count is abandoned. */
  readonly facts: Pick<CallFacts, 'resetCount' | 'peerConnectionState' | 'callData'>;
  isAlive(): boolean;
  callState(): CallState | undefined;
  rejoin(room: CallRoom, tandemType: TandemType): Promise<void>;
  ownUserId(): string | undefined;
  dispatch(event: CallEvent): Promise<void> | undefined;
  notify(): void;
}

export class CallReconnect {
  /**
   * Raised by `reconnect` and lowered only by `stop`; a run that returns, whatever its outcome,
   * leaves it as it is.
   */
  private running = false;
  private outcome: ReconnectOutcome | undefined;
  private runs = 0;

  constructor(private readonly ports: ReconnectPorts) {}

  /** A dropped connection is being re-established. */
  get isReconnecting(): boolean {
    return this.running;
  }

  /** How many reconnections started, and how the latest ended. */
  get latest(): { readonly runs: number; readonly outcome: ReconnectOutcome | undefined } {
    return { runs: this.runs, outcome: this.outcome };
  }

  /**
   * Lowers the flag only. The loops of `reconnect` never read it, so a run in progress goes on
   * until its own checks or the step count end it.
   */
  stop(): void {
    this.running = false;
  }

  /**
   * The outcome is undefined while a run is under way, and stays so if a dispatch rejects, since
   * that rejection passes through to the caller.
   */
  async run(): Promise<void> {
    this.runs++;
    this.outcome = undefined;
    this.outcome = await this.reconnect();
  }

  private async hasInternet(): Promise<boolean> {
    await Promise.resolve();
    return isOnline(this.ports.connectivity.current());
  }

  /**
   * Waits for the own internet, then tries over the reconnect socket every 500 ms. An attempt
   * counts only once the new peer connection reports connected; until then the attempts go
   * on, up to 18 s in all.
   */
  private async reconnect(): Promise<ReconnectOutcome> {
    const { ports } = this;
    const { clock, facts } = ports;
    log('Reconnecting call', { name: NAME });
    this.running = true;
    ports.notify();
    // The count at the start identifies the call this run belongs to. If it differs after a wait,
    // the run returns without dispatching, so it cannot end the call that took its place.
    const resets = facts.resetCount;
    let elapsed = RECONNECT_START_MS;
    let online = await this.hasInternet();
    while (!online && elapsed < RECONNECT_LIMIT_MS) {
      await clock.delay(RECONNECT_STEP_MS);
      if (!ports.isAlive()) return 'disposed';
      if (facts.resetCount !== resets) return 'abandoned';
      online = await this.hasInternet();
      elapsed += RECONNECT_STEP_MS;
    }
    log('Finished new idle', { name: NAME });
    // Holds only when the wait for internet used all the steps. The event stops the reconnecting
    // and closes the call with `lostConnection`.
    if (elapsed >= RECONNECT_LIMIT_MS) {
      await ports.dispatch('reconnectWithoutInternet');
      return 'lostConnection';
    }
    log('Calling the reconnect', { name: NAME });
    let attempted = false;
    while (elapsed < RECONNECT_LIMIT_MS) {
      await clock.delay(RECONNECT_STEP_MS);
      elapsed += RECONNECT_STEP_MS;
      if (!ports.isAlive()) return 'disposed';
      if (facts.resetCount !== resets) return 'abandoned';
      // Already closed while this run waited, so no event is sent.
      if (ports.callState() === CallState.closed) return 'otherLostConnection';
      // After one rejoin has resolved no second one is sent; later steps only poll the peer state.
      // Online from the start, the first rejoin comes at 6500 and the first poll at 7000.
      if (attempted) {
        if (facts.peerConnectionState === 'connected') {
          log(`Finished reconnecting the call as user: ${ports.ownUserId() ?? 'null'}`, {
            name: NAME,
          });
          ports.notify();
          return 'reconnected';
        }
        continue;
      }
      log('Trying to reconnect', { name: NAME });
      try {
        const data = facts.callData;
        // Thrown inside the `try`, so missing data counts as a failed attempt and is read afresh
        // on the next step.
        if (!data?.room || data.tandemType === undefined) {
          throw new Error('The call has no room or tandem type to reconnect with');
        }
        await ports.rejoin(data.room, data.tandemType);
        attempted = true;
      } catch (error) {
        // A timeout gives up at once, with steps left or not; other errors are logged and the next
        // step tries again.
        if (error instanceof Error && error.name === 'TimeoutException') {
          log('Timeout while reconnecting', { name: NAME });
          break;
        }
        log('Error while reconnecting', { error, stackTrace: stackOf(error), name: NAME });
      }
    }
    // Reached by a timeout or by running out of steps. The transition table ignores this event in
    // a closed call and otherwise closes it with `otherLostConnection`.
    await ports.dispatch('reconnectFailed');
    return 'otherLostConnection';
  }
}
