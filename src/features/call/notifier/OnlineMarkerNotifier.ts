/*
 * Keeps one user's online, typing and in-call flags as notifier state, fed by socket events. The
 * build method registers both socket callbacks before it subscribes, and the dispose hook undoes
 * all three and cancels the timer. An event replaces the whole state, and a timer takes the typing
 * flag down again when no further typing report follows.
 */
import { Notifier, type Ref, type TimerHandle } from '../../../core/index.ts';
import { OnlineMarkerEvent } from '../model/OnlineMarkerEvent.ts';
import type { OnlineMarkerWebsocket } from '../service/OnlineMarkerWebsocket.ts';

export const TYPING_RESET_MS = 1300;

/** One user's presence while a screen shows it; following the user ends with the notifier. */
export class OnlineMarkerNotifier extends Notifier<OnlineMarkerEvent> {
  constructor(
    readonly userId: string,
    private readonly socketOf: (ref: Ref) => OnlineMarkerWebsocket,
  ) {
    super();
  }

  build(): OnlineMarkerEvent {
    const { userId, ref } = this;
    const socket = this.socketOf(ref);
    let typingTimer: TimerHandle | undefined;
    const stop = socket.listen(userId, (event) => {
      const previous = this.state;
      // Flags the event leaves out become false instead of keeping their old value; only
      // lastOnlineTimestamp falls back to the previous state.
      const next = new OnlineMarkerEvent(userId, {
        isOnline: event.isOnline ?? false,
        isTyping: event.isTyping ?? false,
        inCall: event.inCall ?? false,
        lastOnlineTimestamp:
          event.isOnline === true
            ? ref.clock.now()
            : (event.lastOnlineTimestamp ?? previous.lastOnlineTimestamp),
        request: event.request,
      });
      this.state = next;
      // Every typing report restarts the countdown: reports at 0 ms and 1000 ms keep the flag up
      // until 2300 ms.
      if (next.isTyping === true) {
        typingTimer?.cancel();
        typingTimer = ref.clock.setTimeout(() => {
          this.state = new OnlineMarkerEvent(userId, { ...this.state.fields, isTyping: false });
        }, TYPING_RESET_MS);
      }
    });
    // A new connection starts from nothing: the service's answer to the subscription follows.
    const stopRenewed = socket.onRenewed(() => {
      typingTimer?.cancel();
      this.state = new OnlineMarkerEvent(userId);
    });
    socket.subscribeToUsers([userId]);
    ref.onDispose(() => {
      typingTimer?.cancel();
      stop();
      stopRenewed();
      socket.unsubscribeFromUsers([userId]);
    });
    return new OnlineMarkerEvent(userId);
  }
}
