/*
 * Agrees with one partner at a time on the type of a call, and puts the user back in the
 * background queue when that fails. Partner messages and the user's choices meet in the same
 * fields; once both sides agree, the accept step clears them and opens the call screen. Offer,
 * proposal, failure and reset all share a single timer, so starting the next phase ends the
 * previous one. Silence leads to a failed state, then to a reset, which either queues again or
 * reports the user online. Sockets, settings, storage and screens are reached through the injected
 * dependencies.
 */
import type { Clock, TimerHandle } from '../../../core/index.ts';
import { ChangeNotifier } from '../../../core/index.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';
import {
  CallRequestDeclineProtocolMessage,
  CallRequestProtocolMessage,
  type ProtocolMessage,
  TandemTypeNegotiationProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import type { WireLanguage } from '../../../models/protocol_message/wireValues.ts';
import { log, stackOf } from '../../../util/log.ts';
import { CallState } from '../model/CallState.ts';
import type { CallAnalytics } from './CallAnalytics.ts';
import { isNegotiationMessage } from './MatchingWebSocketProvider.ts';

const NAME = 'ImplicitMatchingProvider';
/**
 * How long the partner may stay silent after an offer message, an own proposal or a call request.
 */
export const NEGOTIATION_MS = 20_000;
/**
 * How long the failed state stays visible before the reset.
 */
export const FAILED_RESET_MS = 10_000;
/**
 * How long an invitation accepted in advance waits for the caller.
 */
export const AUTO_ACCEPT_MS = 60_000;
export const REENTRY_MS = 2000;
export const SOCKET_WAIT_STEP_MS = 100;
/**
 * With steps of 100 ms this allows ten waits before a call request gives up.
 */
export const SOCKET_WAIT_LIMIT_MS = 1000;

/** How the offer sheet reads the two choices. */
export const ImplicitMatchingState = {
  notYetDecided: 'notYetDecided',
  decisionIsOngoing: 'decisionIsOngoing',
  otherUserMadeDifferentDecision: 'otherUserMadeDifferentDecision',
  otherUserMadeNoDecision: 'otherUserMadeNoDecision',
} as const;
export type ImplicitMatchingState =
  (typeof ImplicitMatchingState)[keyof typeof ImplicitMatchingState];

/** The partner of a negotiation; the profile is what the offer sheet and dialog show. */
export interface NegotiationPartner {
  readonly userId: string;
  readonly profile?: Profile | undefined;
}

/**
 * Values that change are passed as functions and read at each use. The socket in particular is
 * fetched anew each time, so none is held across an invalidation.
 */
export interface ImplicitMatchingDeps {
  readonly clock: Clock;
  readonly analytics: () => CallAnalytics;
  readonly isTeamAccount: () => boolean;
  readonly search: {
    tandemTypes(): readonly TandemType[];
    setMissingSettings(): void;
    isValidForPracticing(): boolean;
  };
  /** A matching or friend-call screen anywhere in the route stack. */
  readonly isCallScreenOpen: () => boolean;
  readonly callState: () => CallState | undefined;
  /**
   * The background entry passes false for the screen; a search already shown on a call screen is
   * restarted with true.
   */
  readonly startMatchingQueue: (options: {
    pushTandemScreen: boolean;
    checkPermissions: boolean;
  }) => Promise<void>;
  readonly matchingSocket: () => {
    readonly channel: unknown;
    readonly lastSentMessage: ProtocolMessage | undefined;
    send(message: ProtocolMessage): void;
  };
  /**
   * An undefined result for an incoming offer ends that negotiation, since there is nobody to
   * show.
   */
  readonly partnerProfile: (userId: string) => Promise<NegotiationPartner | undefined>;
  /** The microphone permission, asked with its dialog. */
  readonly hasMicrophonePermission: () => Promise<boolean>;
  readonly invalidate: (target: 'self' | 'matchingSocket' | 'callState') => void;
  readonly sendPresenceOnline: () => void;
  readonly preferences: {
    getInt(key: string): Promise<number | undefined>;
    setInt(key: string, value: number): Promise<boolean>;
    remove(key: string): Promise<void>;
  };
  /** The offer sheet, the call-request dialog, the offer sound and the matched call screen. */
  readonly ui: {
    showOffer(): void;
    closeOffer(isCallRequest: boolean): void;
    popCallRequestDialog(): void;
    playSound(): void;
    pushMatchingTandemScreen(tandemType: TandemType): void;
  };
  /**
   * Expected to give a number from 0 up to but not including 1; it picks the length of the
   * simulated decline.
   */
  readonly random: () => number;
}

/** Video before voice before text; text for none. */
function bestType(types: readonly TandemType[] | undefined): TandemType {
  // The lowest index wins and text is the starting value, so text and voice give voice, and an
  // empty or undefined list gives text.
  let best = TandemType.text;
  for (const type of types ?? []) if (type.index < best.index) best = type;
  return best;
}

/**
 * Gives the count key first and the timestamp key second; callers unpack them in that order. Types
 * other than voice share the text pair.
 */
const keysOf = (type: TandemType) =>
  type === TandemType.voice
    ? ['implicitMatchingVoiceDisabledCount', 'implicitMatchingVoiceDisabledTimestamp']
    : ['implicitMatchingTextDisabledCount', 'implicitMatchingTextDisabledTimestamp'];

/** Keeps a signed-in user in the implicit queue and negotiates the tandem type of an offer. */
export class ImplicitMatchingProvider extends ChangeNotifier {
  isMounted = true;
  /**
   * Once set, a negotiation counts as ongoing: the queue is not entered and a second request to
   * the same partner is refused.
   */
  otherUserProfile: NegotiationPartner | undefined;
  demandLanguage: WireLanguage | undefined;
  /**
   * What the partner offers, or the single type of a call request or of an invitation accepted in
   * advance.
   */
  availableTandemTypes: readonly TandemType[] | undefined;
  ownSelectedTandemType: TandemType | undefined;
  otherSelectedTandemType: TandemType | undefined;
  /**
   * Tells the close call whether a call request or an offer is being closed.
   */
  isCallRequest = false;
  isOtherExplicit = false;
  isAutoAccepting = false;
  /** Counts the changes of the negotiation: each one starts the sheet's bar again. */
  changeCount = 0;
  /**
   * One timer serves all phases of a negotiation; arming it cancels the phase before.
   */
  private resetMatchingTimer: TimerHandle | undefined;
  /**
   * Set from the tap until the accept is done, including the time the microphone dialog is open.
   */
  private isAccepting = false;
  /** The partner whose call screen this side opened: a crossing accept of theirs opens none. */
  private acceptedPartner: string | undefined;
  /** The partner whose profile is loading, so that its further frames join that load. */
  private loadingPartner:
    | { readonly userId: string; readonly profile: Promise<NegotiationPartner | undefined> }
    | undefined;
  /**
   * Kept apart from the reset timer, because ending or starting a negotiation cancels that one and
   * must not cancel a pending queue entry.
   */
  private queueTimer: TimerHandle | undefined;

  constructor(private readonly deps: ImplicitMatchingDeps) {
    super();
  }

  private notify(): void {
    this.changeCount++;
    if (this.isMounted) this.notifyListeners();
  }

  /**
   * The order of the checks matters: a partner marked unknown outranks any own choice. Own voice
   * against their video gives an ongoing decision, while equal choices read as not yet decided.
   */
  get state(): ImplicitMatchingState {
    const own = this.ownSelectedTandemType;
    const other = this.otherSelectedTandemType;
    if (other === TandemType.unknown) return ImplicitMatchingState.otherUserMadeNoDecision;
    if (own === undefined) return ImplicitMatchingState.notYetDecided;
    if (own === TandemType.unknown) return ImplicitMatchingState.otherUserMadeDifferentDecision;
    if (own === other) return ImplicitMatchingState.notYetDecided;
    return ImplicitMatchingState.decisionIsOngoing;
  }

  /** Whether a partner is offered or loading: the user counts as in a call meanwhile. */
  get isNegotiating(): boolean {
    return this.otherUserProfile !== undefined || this.loadingPartner !== undefined;
  }

  /**
   * Dropping the loading partner also makes a load still in flight give up, since it compares
   * itself with this field when it resumes. The three flags and the accepted partner are left as
   * they are.
   */
  private clearNegotiation(): void {
    this.otherUserProfile = undefined;
    this.demandLanguage = undefined;
    this.availableTandemTypes = undefined;
    this.ownSelectedTandemType = undefined;
    this.otherSelectedTandemType = undefined;
    this.loadingPartner = undefined;
  }

  private setResetMatchingTimer(action: () => void, ms: number): void {
    this.resetMatchingTimer?.cancel();
    this.resetMatchingTimer = this.deps.clock.setTimeout(() => {
      // Cleared before the action runs, because the action may arm the next phase; clearing
      // afterwards would lose the handle of that new timer.
      this.resetMatchingTimer = undefined;
      if (this.isMounted) action();
    }, ms);
  }

  private cancelResetMatchingTimer(): void {
    this.resetMatchingTimer?.cancel();
    this.resetMatchingTimer = undefined;
  }

  async startImplicitMatchingQueue(options: { readonly delay?: number } = {}): Promise<void> {
    if (this.deps.isTeamAccount()) return;
    log('Called startImplicitMatchingQueue', { name: NAME });
    if (this.otherUserProfile) {
      log('Canceled startImplicitMatchingQueue call as match is already ongoing', { name: NAME });
      return;
    }
    // The other checks are left to the moment the timer fires, when this method runs again without
    // a delay.
    if (options.delay !== undefined) {
      this.reenterQueueAfterDelay(options.delay);
      return;
    }
    if (this.deps.isCallScreenOpen()) {
      log('Canceled startImplicitMatchingQueue call as currently in tandem screen', { name: NAME });
      return;
    }
    const { search } = this.deps;
    // Runs before the types are read, so the checks below see the completed settings.
    search.setMissingSettings();
    // Also true for an empty list, so a user without any type is not queued. Video with voice
    // passes.
    if (search.tandemTypes().every((type) => type === TandemType.video)) {
      log('Canceled startImplicitMatchingQueue call as video as only tandem type selected', {
        name: NAME,
      });
      return;
    }
    if (!search.isValidForPracticing()) {
      log('Canceled startImplicitMatchingQueue call as start practicing not available', {
        name: NAME,
      });
      return;
    }
    await this.deps.startMatchingQueue({ pushTandemScreen: false, checkPermissions: false });
  }

  /** A second re-entry replaces the pending one, so the queue is entered once. */
  private reenterQueueAfterDelay(delay = REENTRY_MS): void {
    log(`Reentering implicit matching queue after ${durationText(delay)}`, { name: NAME });
    this.queueTimer?.cancel();
    this.queueTimer = this.deps.clock.setTimeout(() => {
      this.queueTimer = undefined;
      if (!this.isMounted) return;
      // Nobody awaits a timer callback, so a failure has to be caught here or it would be an
      // unhandled rejection.
      this.startImplicitMatchingQueue().catch((error: unknown) => {
        log('Error while reentering implicit matching queue', {
          error,
          stackTrace: stackOf(error),
          name: NAME,
        });
      });
    }, delay);
  }

  /**
   * Takes a frame from the partner: a new partner replaces the current negotiation, a known one
   * updates it. An accept goes straight to the call, and any other frame waits for the profile
   * before it changes the shown choices.
   */
  async handleTandemTypeNegotiationMessage(message: ProtocolMessage): Promise<void> {
    if (!(message instanceof TandemTypeNegotiationProtocolMessage)) return;
    if (message.isAccept && message.userId === this.acceptedPartner) {
      log('Ignored the accept of a call that is already opening', { name: NAME });
      return;
    }
    // Any frame that is not an accept starts a new exchange, so later accepts count again.
    if (!message.isAccept) this.acceptedPartner = undefined;
    // The loading partner counts too, so a second frame during the load is not taken for a new
    // offer.
    const partnerId = this.otherUserProfile?.userId ?? this.loadingPartner?.userId;
    const isNew = partnerId !== message.userId;
    if (isNew) {
      this.clearNegotiation();
      this.isCallRequest = !message.isOtherExplicit && message.selectedTandemType === undefined;
      // Armed before the profile is requested, so the loading time is part of the 20 s.
      this.setResetMatchingTimer(() => {
        this.onNegotiationTimeout();
      }, NEGOTIATION_MS);
      // A new partner replaces a request; the request's own answers show in its dialog.
      this.deps.ui.popCallRequestDialog();
    } else this.cancelResetMatchingTimer();
    // An accept needs no profile; the partner's id and the type come from the message.
    if (message.isAccept) {
      await this.handleAccept(message);
      return;
    }
    if (!this.otherUserProfile) {
      const loading =
        this.loadingPartner?.userId === message.userId
          ? this.loadingPartner
          : { userId: message.userId, profile: this.deps.partnerProfile(message.userId) };
      this.loadingPartner = loading;
      const partner = await loading.profile;
      // Unmounted, or another partner's offer took this one's place meanwhile.
      if (!this.isMounted || this.loadingPartner !== loading) return;
      if (!partner) {
        log('No partner profile for the offer - resetting implicit matching', { name: NAME });
        await this.resetImplicitMatching();
        return;
      }
      // Two frames can wait for the same load; the second finds the partner already set.
      this.otherUserProfile ??= partner;
    }
    // The first demand and type list stand, as later frames may leave them out. After an offer of
    // 1 and 2, a frame with only the selected type 2 keeps that offer.
    this.demandLanguage ??= message.demand;
    this.availableTandemTypes ??= message.availableTandemTypes;
    this.isOtherExplicit = message.isOtherExplicit;
    // An explicit partner sends an offer, not a choice, so their best offered type stands in for
    // it; without a list it stays undefined.
    this.otherSelectedTandemType = this.isOtherExplicit
      ? this.availableTandemTypes && bestType(this.availableTandemTypes)
      : message.selectedTandemType;
    this.notify();
    if (isNew || this.isAutoAccepting) {
      if (!this.isAutoAccepting && !this.deps.isCallScreenOpen()) {
        this.deps.ui.showOffer();
        return;
      }
      // With a call screen open or an invitation accepted in advance, the answer is given without
      // the sheet. Own video and voice against their voice accepts voice; against their text it
      // proposes video.
      const own = this.deps.search.tandemTypes();
      const other = this.otherSelectedTandemType;
      await this.selectTandemType(other && own.includes(other) ? other : bestType(own));
      return;
    }
    this.deps.ui.playSound();
    // A known partner's frame cancelled the timer above, so the silence is measured again from
    // here.
    this.setResetMatchingTimer(() => {
      this.onNegotiationTimeout();
    }, NEGOTIATION_MS);
  }

  private onNegotiationTimeout(): void {
    // Both choices are read first, because the reset clears them before the event is logged.
    const own = this.ownSelectedTandemType;
    const other = this.otherSelectedTandemType;
    void this.resetImplicitMatching();
    void this.deps.analytics().logImplicitMatchFailed(true, other, own);
  }

  /**
   * Handles the user's choice in one of three ways: accept when both sides fit, simulate a decline
   * when an explicit partner did not offer the type, or send a proposal and wait.
   */
  async selectTandemType(choice: TandemType): Promise<void> {
    const partner = this.otherUserProfile;
    if (!partner) {
      // Without the partner's profile nothing can be sent; the negotiation ends quietly.
      log('No partner to negotiate with - resetting implicit matching', { name: NAME });
      await this.resetImplicitMatching();
      return;
    }
    const other = this.otherSelectedTandemType;
    // Their choice must differ from the own earlier one, so picking a type already shown as equal
    // on both sides is no new agreement.
    const agrees =
      this.isAutoAccepting ||
      (other !== undefined && other !== this.ownSelectedTandemType && other === choice);
    const possible = (this.availableTandemTypes ?? []).includes(choice) || choice === other;
    // Unknown means the user turned the offer down: nothing is sent and the choice is just
    // recorded below.
    if (choice !== TandemType.unknown) {
      if (possible && (this.isOtherExplicit || agrees)) {
        // A second tap while the accept is on its way sends nothing more.
        if (this.isAccepting) return;
        this.isAccepting = true;
        try {
          // Asked before sending, so the partner gets no accept for a voice call this side cannot
          // open.
          if (choice === TandemType.voice && !(await this.deps.hasMicrophonePermission())) {
            await this.resetImplicitMatching();
            return;
          }
          const accept = TandemTypeNegotiationProtocolMessage.create({
            selectedTandemType: choice,
            userId: partner.userId,
            isAccept: true,
          });
          this.cancelResetMatchingTimer();
          this.deps.matchingSocket().send(accept);
          await this.handleAccept(accept);
        } finally {
          // Also runs on the early return and on an error; a flag left set would swallow every
          // later accept.
          this.isAccepting = false;
        }
        return;
      }
      if (this.isOtherExplicit) {
        this.otherSelectedTandemType = TandemType.video;
        // Gives 2000, 3000, 4000 or 5000 ms: a random value of 0.3 yields floor(1.2) = 1 and so
        // 3000 ms.
        const wait = 2000 + Math.floor(this.deps.random() * 4) * 1000;
        // The failed state is set before the first await in that call, so the event logs the
        // partner's choice as unknown.
        this.setResetMatchingTimer(() => {
          void this.setToFailedStateIfNegotiationOngoing();
          void this.deps
            .analytics()
            .logImplicitMatchFailed(
              false,
              this.otherSelectedTandemType,
              this.ownSelectedTandemType,
            );
        }, wait);
      } else {
        this.setResetMatchingTimer(() => {
          void this.setToFailedStateIfNegotiationOngoing();
        }, NEGOTIATION_MS);
        this.deps.matchingSocket().send(
          TandemTypeNegotiationProtocolMessage.create({
            selectedTandemType: choice,
            userId: partner.userId,
            ...(this.availableTandemTypes && { availableTandemTypes: this.availableTandemTypes }),
            isAccept: false,
          }),
        );
      }
    }
    // Set last, because the agreement check above compares with the previous own choice.
    this.ownSelectedTandemType = choice;
    this.notify();
  }

  /**
   * Finishes an agreement from either side: the partner's accept and the one just sent both end
   * here.
   */
  private async handleAccept(message: TandemTypeNegotiationProtocolMessage): Promise<void> {
    const type = message.selectedTandemType;
    if (type === undefined) {
      log('Received accept message without tandem type - resetting implicit matching', {
        name: NAME,
      });
      await this.resetImplicitMatching();
      return;
    }
    if (type === TandemType.voice && !(await this.deps.hasMicrophonePermission())) {
      log('Missing call permission - resetting implicit matching', { name: NAME });
      await this.resetImplicitMatching();
      return;
    }
    // The timer must go first, or it could later reset a call that is opening.
    this.cancelResetMatchingTimer();
    this.closeUi();
    this.clearNegotiation();
    // Set after the clearing and kept past it, so that the partner's crossing accept can be
    // recognised.
    this.acceptedPartner = message.userId;
    if (this.deps.isCallScreenOpen()) {
      log('Already in tandem screen - not pushing tandem screen', { name: NAME });
      return;
    }
    this.deps.ui.pushMatchingTandemScreen(type);
  }

  private closeUi(): void {
    if (this.isMounted) this.deps.ui.closeOffer(this.isCallRequest);
  }

  /**
   * Ends the negotiation and decides what follows. The choices are read for that decision before
   * they are cleared, so the clearing has to stay at the end.
   */
  async resetImplicitMatching(): Promise<void> {
    this.cancelResetMatchingTimer();
    // With a call screen open only this provider is invalidated; the socket and the call state
    // belong to the running call and stay untouched.
    if (this.deps.isCallScreenOpen()) {
      log('Invalidating implicit matching provider as we are already in a tandem screen', {
        name: NAME,
      });
      this.deps.invalidate('self');
      return;
    }
    log('Resetting implicit matching', { name: NAME });
    this.deps.invalidate('matchingSocket');
    this.deps.invalidate('callState');
    this.closeUi();
    const own = this.ownSelectedTandemType;
    // A real own choice or a failed partner leads back to the queue. If the user chose nothing and
    // the partner did not fail, going online is enough.
    if (
      (own !== undefined && own !== TandemType.unknown) ||
      this.otherSelectedTandemType === TandemType.unknown
    ) {
      // Offered types the user passed over: video and voice offered with voice chosen gives video.
      // Without an own choice nothing is counted.
      const disable =
        own === undefined ? [] : (this.availableTandemTypes ?? []).filter((t) => t !== own);
      // Awaited one by one, because two types can share a counter and parallel updates would both
      // start from the same count.
      for (const type of disable) await this.disableTandemType(type);
      this.reenterQueueAfterDelay();
    } else {
      this.deps.sendPresenceOnline();
    }
    this.clearNegotiation();
    this.acceptedPartner = undefined;
    this.isAutoAccepting = false;
    this.notify();
  }

  /**
   * Marks the partner as not answering and shows that for 10 s before the reset. It does nothing
   * when there is neither a partner nor a negotiation message sent last.
   */
  async setToFailedStateIfNegotiationOngoing(options: { afterReset?: () => void } = {}) {
    if (
      !this.otherUserProfile &&
      !isNegotiationMessage(this.deps.matchingSocket().lastSentMessage)
    ) {
      return;
    }
    this.otherSelectedTandemType = TandemType.unknown;
    this.notify();
    // A user searching on a call screen is not kept waiting: the search restarts at once with its
    // screen.
    if (this.deps.isCallScreenOpen() && this.deps.callState() === CallState.searching) {
      await this.resetImplicitMatching();
      await this.deps.startMatchingQueue({ pushTandemScreen: true, checkPermissions: false });
      return;
    }
    this.setResetMatchingTimer(() => {
      void this.resetImplicitMatching().then(() => options.afterReset?.());
    }, FAILED_RESET_MS);
  }

  /**
   * Prepares the answer to an invitation: the caller's next frame is then accepted without the
   * sheet, provided its type is possible.
   */
  async startAutoAccept(tandemType: TandemType, userId: string): Promise<void> {
    this.otherUserProfile = await this.deps.partnerProfile(userId);
    this.availableTandemTypes = [tandemType];
    this.ownSelectedTandemType = tandemType;
    this.isCallRequest = true;
    this.isAutoAccepting = true;
    this.setResetMatchingTimer(() => {
      void this.setToFailedStateIfNegotiationOngoing();
    }, AUTO_ACCEPT_MS);
    // The invitation's dialog is shown once this holds the partner.
    this.notify();
  }

  /**
   * Asks one user directly for a call, opening the socket through the queue first if needed. The
   * error cases throw, so the caller has to handle a rejection.
   */
  async sendCallRequest(
    demandLanguage: WireLanguage,
    offerLanguage: WireLanguage,
    tandemType: TandemType,
    userId: string,
  ): Promise<void> {
    if (this.otherUserProfile?.userId === userId) {
      throw new Error('Canceled callOnlineUser as match is already ongoing');
    }
    if (this.deps.matchingSocket().channel === undefined) {
      await this.startImplicitMatchingQueue();
      let waited = 0;
      while (this.deps.matchingSocket().channel === undefined) {
        // The socket is checked before the limit, so a channel that opens during the tenth wait
        // still counts.
        if (waited >= SOCKET_WAIT_LIMIT_MS) {
          throw new Error(`Canceled callOnlineUser as websocket is not open after ${waited} ms`);
        }
        await this.deps.clock.delay(SOCKET_WAIT_STEP_MS);
        waited += SOCKET_WAIT_STEP_MS;
      }
    }
    this.otherUserProfile = await this.deps.partnerProfile(userId);
    this.demandLanguage = demandLanguage;
    this.availableTandemTypes = [tandemType];
    this.ownSelectedTandemType = tandemType;
    this.isCallRequest = true;
    // Silence from the callee counts as a failure after 20 s; their first answer cancels this
    // timer.
    this.setResetMatchingTimer(() => {
      void this.setToFailedStateIfNegotiationOngoing();
    }, NEGOTIATION_MS);
    this.deps.matchingSocket().send(
      CallRequestProtocolMessage.create({
        demand: demandLanguage,
        offer: offerLanguage,
        tandemType,
        userId,
      }),
    );
  }

  /**
   * Sends the decline and nothing else; the negotiation stays in place until it is reset. Throws
   * when no partner is set.
   */
  sendCallDecline(): void {
    const partner = this.otherUserProfile;
    if (!partner) throw new Error('There is no partner to decline');
    this.deps.matchingSocket().send(CallRequestDeclineProtocolMessage.create(partner.userId));
  }

  private async disableTandemType(type: TandemType): Promise<void> {
    const [countKey, timeKey] = keysOf(type) as [string, string];
    const { preferences } = this.deps;
    // A missing count starts at 0, so the first pass stores 1.
    const count = (await preferences.getInt(countKey)) ?? 0;
    await preferences.setInt(timeKey, this.deps.clock.now());
    await preferences.setInt(countKey, count + 1);
  }

  async enableImplicitMatchingTandemType(type: TandemType): Promise<void> {
    const [countKey, timeKey] = keysOf(type) as [string, string];
    await this.deps.preferences.remove(countKey);
    await this.deps.preferences.remove(timeKey);
  }

  async enableImplicitMatching(): Promise<void> {
    // These two keys are separate from the counters kept per type, which stay as they are.
    await this.deps.preferences.remove('implicitMatchingDisabledTimestamp');
    await this.deps.preferences.remove('implicitMatchingDisabledCount');
  }

  override dispose(): void {
    // Set first, so that work resuming after an await sees it. Both timers are cancelled before
    // the base class is disposed.
    this.isMounted = false;
    if (this.queueTimer) {
      this.queueTimer.cancel();
      this.queueTimer = undefined;
      log('Cancelled queueTimer on dispose', { name: NAME });
    }
    this.cancelResetMatchingTimer();
    super.dispose();
  }
}

/** 0:00:02.000000 for 2 s. */
function durationText(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  // The remainder in milliseconds becomes six digits: 2500 ms leaves 500, giving 500000 and the
  // text 0:00:02.500000.
  const micros = (ms % 1000) * 1000;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${hours}:${pad(minutes)}:${pad(seconds)}.${pad(micros, 6)}`;
}
