import type { Clock } from '../../../core/index.ts';
import { ChangeNotifier } from '../../../core/index.ts';
import type { RequestProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import type { LanguageLookup } from '../../../models/protocol_message/wireValues.ts';
import type { SocketConnection, WebSocketTransport } from '../../../platform/WebSocketTransport.ts';
import { log, stackOf } from '../../../util/log.ts';
import { OnlineMarkerEvent } from '../model/OnlineMarkerEvent.ts';
import { openedWithin } from './socketOpening.ts';

const NAME = 'OnlineMarkerWebsocket';
export const PRESENCE_OPENING_TIMEOUT_MS = 10_000;
export const REOPEN_WAIT_MS = 100;
export const TYPING_INTERVAL_MS = 1000;

export interface OnlineMarkerDeps {
  readonly clock: Clock;
  readonly transport: WebSocketTransport;
  readonly address: () => URL;
  readonly buildNumber: string;
  readonly ownUserId: () => string | undefined;
  /** The identity token; none while signed out. */
  readonly token: () => Promise<string | undefined>;
  readonly isResumed: () => boolean;
  readonly languageLookup: () => LanguageLookup;
  /** Whether the call state is occupied, and its changes. */
  readonly isInCall: () => boolean;
  readonly onCallStateChange: (listener: () => void) => () => void;
  /** Whether the matching socket has a channel, and its changes. */
  readonly hasMatchingChannel: () => boolean;
  /** The request the matching socket waits with in a queue, if any. */
  readonly queuedRequest: () => RequestProtocolMessage | undefined;
  readonly onMatchingSocketChange: (listener: () => void) => () => void;
  /** Whether a match negotiation runs, and its changes. */
  readonly isNegotiating: () => boolean;
  readonly onNegotiationChange: (listener: () => void) => () => void;
}

const consoleOnly = { name: NAME, logToCrashlytics: false } as const;

/**
 * The presence socket: announces the user as online, typing or in a call, and follows the users
 * the screens show. Open only while the app is resumed and a user is signed in. Events of
 * whichever connection is open are published, also of one a send reopened.
 */
export class OnlineMarkerWebsocket extends ChangeNotifier {
  lastEvent: OnlineMarkerEvent | undefined;
  /** The notifiers of each user: an event reaches only those of its user. */
  private readonly eventListeners = new Map<string, Set<(event: OnlineMarkerEvent) => void>>();
  /** Told when a connection follows a lost one: what the last one said no longer holds. */
  private readonly renewalListeners = new Set<() => void>();
  private hadConnection = false;
  private channel: SocketConnection | undefined;
  private opening: Promise<void> | undefined;
  private isAlive = true;
  private lastTypingSentAt = Date.UTC(2000, 0, 1);
  /** "In call" was the last thing announced: an ended call or negotiation says online again. */
  private saidInCall = false;
  /** The ids sent as subscribed on the current connection. */
  private readonly subscribedUserIds = new Set<string>();
  /** How many notifiers show each user; they are followed again on a new connection. */
  private readonly watched = new Map<string, number>();
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: OnlineMarkerDeps) {
    super();
    void this.build();
  }

  private async build(): Promise<void> {
    await this.open();
    if (!this.isAlive) return;
    const onCallState = () => {
      if (this.deps.isInCall()) void this.sendInCall();
      else this.settle();
    };
    const onMatching = () => {
      if (!this.deps.hasMatchingChannel() && !this.deps.isInCall()) void this.sendOnline();
      else this.settle();
    };
    this.stops.push(
      this.deps.onCallStateChange(onCallState),
      this.deps.onMatchingSocketChange(onMatching),
      this.deps.onNegotiationChange(() => {
        this.settle();
      }),
    );
    onCallState();
    onMatching();
  }

  get isOpen(): boolean {
    return this.channel !== undefined;
  }

  private isDisposed(): boolean {
    return !this.isAlive;
  }

  private open(): Promise<void> {
    this.opening ??= this.openOnce().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async openOnce(): Promise<void> {
    if (!this.deps.isResumed()) {
      log('App is not in resumed state, can not open online marker socket', { name: NAME });
      return;
    }
    log('Opening online marker socket', { name: NAME });
    const userId = this.deps.ownUserId();
    if (userId === undefined) {
      log('Can not open online marker socket as user is not logged in', { name: NAME });
      return;
    }
    if (this.channel) {
      log('Online marker socket already open', { name: NAME });
      return;
    }
    try {
      const token = await this.deps.token();
      if (token === undefined) throw new Error('No identity token');
      const headers = { userId, Version: this.deps.buildNumber.split('.').at(-1) ?? '' };
      const socket = this.deps.transport.open(this.deps.address(), { headers, token });
      try {
        await openedWithin(socket, this.deps.clock, PRESENCE_OPENING_TIMEOUT_MS);
      } catch (error) {
        void socket.close();
        throw error;
      }
      if (this.isDisposed()) {
        void socket.close();
        return;
      }
      socket.listen({
        message: (frame) => {
          this.receive(frame);
        },
        error: (error) => {
          log('Error on the online marker socket', { error, name: NAME });
        },
        close: () => {
          if (this.channel !== socket) return;
          this.channel = undefined;
          this.subscribedUserIds.clear();
        },
      });
      this.channel = socket;
      this.subscribedUserIds.clear();
      if (this.hadConnection) for (const listener of [...this.renewalListeners]) listener();
      this.hadConnection = true;
      // The service answers each subscription with the user's state as it knows it now.
      this.sendSubscription('subscribe', [...this.watched.keys()]);
    } catch (error) {
      log('Error creating online marker socket', { error, stackTrace: stackOf(error), name: NAME });
    }
  }

  private receive(frame: string | ArrayBuffer): void {
    let event: OnlineMarkerEvent;
    try {
      if (typeof frame !== 'string') throw new TypeError('A byte frame on the presence socket');
      event = OnlineMarkerEvent.fromJsonWithParsedLanguages(
        JSON.parse(frame),
        this.deps.languageLookup(),
      );
    } catch (error) {
      // Logged once, not by every notifier: a server can send many of these.
      log('Error while parsing online marker event', { error, name: NAME });
      return;
    }
    log(`Received online marker event: ${event.toString()}`, consoleOnly);
    this.lastEvent = event;
    for (const listener of [...(this.eventListeners.get(event.userId) ?? [])]) listener(event);
  }

  /** Calls the listener with every event of that user; answers the unsubscribe. */
  listen(userId: string, listener: (event: OnlineMarkerEvent) => void): () => void {
    const set = this.eventListeners.get(userId) ?? new Set();
    set.add(listener);
    this.eventListeners.set(userId, set);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.eventListeners.get(userId) === set)
        this.eventListeners.delete(userId);
    };
  }

  /** Calls the listener whenever a new connection follows a lost one; answers the unsubscribe. */
  onRenewed(listener: () => void): () => void {
    this.renewalListeners.add(listener);
    return () => this.renewalListeners.delete(listener);
  }

  private async openForSending(what: string): Promise<SocketConnection | undefined> {
    if (!this.channel) {
      await this.deps.clock.delay(REOPEN_WAIT_MS);
      if (this.isDisposed()) return undefined;
      await this.open();
    }
    if (!this.channel) log(`Can not send ${what} as socket is not open`, { name: NAME });
    return this.channel;
  }

  /** However a call or a negotiation ended, the user is online again. */
  private settle(): void {
    if (this.saidInCall && !this.deps.isInCall() && !this.deps.isNegotiating()) {
      void this.sendOnline(this.deps.queuedRequest());
    }
  }

  async sendOnline(request?: RequestProtocolMessage): Promise<void> {
    this.saidInCall = false;
    const channel = await this.openForSending('online');
    if (!channel) return;
    const json = { isOnline: true, request: request ? request.jsonData : null };
    const text = JSON.stringify(json);
    log(`Sending online with request ${text}`, consoleOnly);
    channel.send(text);
  }

  async sendInCall(): Promise<void> {
    this.saidInCall = true;
    const channel = await this.openForSending('inCall');
    if (!channel) return;
    log('Sending in call', consoleOnly);
    channel.send(JSON.stringify({ inCall: true }));
  }

  /** At most once a second; every call is logged. */
  async sendTyping(userId: string): Promise<void> {
    const channel = await this.openForSending('typing');
    if (!channel) return;
    log(`Sending typing: true, ${userId}`, consoleOnly);
    const now = this.deps.clock.now();
    if (now - this.lastTypingSentAt <= TYPING_INTERVAL_MS) return;
    this.lastTypingSentAt = now;
    channel.send(JSON.stringify({ isTyping: true, userId }));
  }

  /** A notifier of that user starts: it is followed on this and every later connection. */
  subscribeToUsers(userIds: readonly string[]): void {
    for (const id of userIds) this.watched.set(id, (this.watched.get(id) ?? 0) + 1);
    if (!this.channel) {
      log('Channel is null when subscribing to users', { name: NAME });
      return;
    }
    this.sendSubscription('subscribe', userIds);
  }

  unsubscribeFromUsers(userIds: readonly string[]): void {
    const gone: string[] = [];
    for (const id of userIds) {
      const count = (this.watched.get(id) ?? 0) - 1;
      if (count > 0) this.watched.set(id, count);
      else {
        this.watched.delete(id);
        gone.push(id);
      }
    }
    if (!this.channel) {
      log('Channel is null when unsubscribing from user', { name: NAME });
      return;
    }
    this.sendSubscription('unsubscribe', gone);
  }

  private sendSubscription(kind: 'subscribe' | 'unsubscribe', userIds: readonly string[]): void {
    const channel = this.channel;
    if (!channel) return;
    const ids = userIds.filter((id) =>
      kind === 'subscribe' ? !this.subscribedUserIds.has(id) : this.subscribedUserIds.has(id),
    );
    const distinct = [...new Set(ids)];
    if (distinct.length === 0) return;
    log(
      `${kind === 'subscribe' ? 'Subscribing to' : 'Unsubscribing from'} users: ${distinct.join(', ')}`,
      consoleOnly,
    );
    channel.send(JSON.stringify({ [kind]: distinct }));
    for (const id of distinct) {
      if (kind === 'subscribe') this.subscribedUserIds.add(id);
      else this.subscribedUserIds.delete(id);
    }
  }

  override dispose(): void {
    this.isAlive = false;
    for (const stop of this.stops.splice(0)) stop();
    this.subscribedUserIds.clear();
    this.eventListeners.clear();
    this.renewalListeners.clear();
    const channel = this.channel;
    this.channel = undefined;
    log('Starting closing online marker socket', { name: NAME });
    channel?.unlisten();
    void channel?.close().then(() => {
      log('Finished closing online marker socket', { name: NAME });
    });
    super.dispose();
  }
}
