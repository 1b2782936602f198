import { languageIds } from '../profile/languageTable.ts';
import type { LanguageJson, MatchingRequest, MatchTerms } from './matchingRequest.ts';
import { readLanguage, TANDEM_TEXT } from './matchingRequest.ts';

export const TYPE_NEGOTIATION = 10;
export const TYPE_CALL_REQUEST = 13;
export const TYPE_CALL_REQUEST_FAILURE = 14;
export const TYPE_CALL_REQUEST_DECLINE = 15;
/** The kinds a party sends while it negotiates. */
export const NEGOTIATION_FRAMES: ReadonlySet<unknown> = new Set([
  TYPE_NEGOTIATION,
  TYPE_CALL_REQUEST,
  TYPE_CALL_REQUEST_DECLINE,
]);
/** A pair that was offered to each other is not offered again for this long. */
export const PAIR_COOL_DOWN_MS = 10 * 60 * 1000;
/** After a decline, the declined user may not call the decliner again for this long (as the app). */
export const DECLINE_COOL_DOWN_MS = 30 * 60 * 1000;
/** Longer than every time-out of the app: a negotiation nobody ends is dropped after it. */
export const NEGOTIATION_LIMIT_MS = 120_000;
/** Negotiation frames one user may send in a window, over all its sockets; more are dropped. */
export const NEGOTIATION_FRAME_LIMIT = 30;
export const NEGOTIATION_FRAME_WINDOW_MS = 10_000;
/** Recent pairs kept for the cool-down; the oldest go first past it. */
const MAX_RECENT_PAIRS = 10_000;

export interface NegotiatingParty {
  readonly uid: string;
  readonly request: MatchingRequest;
}

/** Two parties agreeing on a call kind; `a` offers the call once they agree. */
export interface Negotiation<P extends NegotiatingParty> {
  readonly a: P;
  readonly b: P;
  /** The call kinds an accept may name. */
  readonly allowed: readonly number[];
  readonly terms: MatchTerms;
  finished: boolean;
}

export interface NegotiationHost<P extends NegotiatingParty> {
  send(party: P, json: Record<string, unknown>): void;
  /** The party of that user that may be offered a call now (queued implicitly), if any. */
  queuedImplicitParty(uid: string): P | undefined;
  leaveQueue(party: P): void;
  /** Puts a party whose negotiation ended back in line, if its socket is still open. */
  requeue(party: P): void;
  /** The two agreed: the call starts as a matched one. */
  startCall(offerer: P, answerer: P, terms: MatchTerms, tandemType: number): void;
  isBlocked(a: string, b: string): boolean;
  now(): number;
  setTimer(action: () => void, ms: number): { cancel(): void };
}

const pairKey = (a: string, b: string) => (a < b ? `${a}\n${b}` : `${b}\n${a}`);

function isTandemType(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= TANDEM_TEXT;
}

/**
 * The negotiations of implicit matching: offers between two users of the implicit queue, direct
 * call requests, and the answers relayed between the two parties only. Frames are rebuilt from
 * checked fields, never passed on as they came.
 */
export class Negotiations<P extends NegotiatingParty> {
  readonly #of = new Map<string, Negotiation<P>>();
  readonly #timers = new Map<Negotiation<P>, { cancel(): void }>();
  readonly #recentPairs = new Map<string, number>();
  /** "caller\ncallee" of a declined negotiation, with its time. */
  readonly #declined = new Map<string, number>();

  constructor(private readonly host: NegotiationHost<P>) {}

  of(uid: string): Negotiation<P> | undefined {
    return this.#of.get(uid);
  }

  /** Whether the two may be offered to each other now. */
  mayOffer(a: string, b: string): boolean {
    if (this.#of.has(a) || this.#of.has(b) || this.host.isBlocked(a, b)) return false;
    const since = this.#recentPairs.get(pairKey(a, b));
    return since === undefined || this.host.now() - since >= PAIR_COOL_DOWN_MS;
  }

  /** Offers two users of the implicit queue to each other, each with the other's languages. */
  offer(a: P, b: P, terms: MatchTerms): void {
    const allowed = a.request.tandemTypes.filter(
      (t) => t !== TANDEM_TEXT && t !== 0 && b.request.tandemTypes.includes(t),
    );
    const first = allowed[0];
    if (first === undefined) return;
    const negotiation = this.#start(a, b, allowed, terms);
    const frame = (partner: P, demand: LanguageJson, offer: LanguageJson) => ({
      type: TYPE_NEGOTIATION,
      isOtherExplicit: false,
      userId: partner.uid,
      isAccept: false,
      availableTandemTypes: negotiation.allowed,
      selectedTandemType: first,
      demand,
      offer,
    });
    this.host.send(a, frame(b, terms.demand, terms.offer));
    this.host.send(b, frame(a, terms.otherDemand, terms.otherOffer));
  }

  /** A frame of a negotiation kind from a party; false when it is none of them. */
  handle(party: P, json: Record<string, unknown>): boolean {
    switch (json.type) {
      case TYPE_CALL_REQUEST:
        this.#callRequest(party, json);
        return true;
      case TYPE_NEGOTIATION:
        this.#answer(party, json);
        return true;
      case TYPE_CALL_REQUEST_DECLINE:
        this.#decline(party, json);
        return true;
      default:
        return false;
    }
  }

  /** The party's socket closed: the partner learns that the request failed. */
  leave(party: P): void {
    const negotiation = this.#of.get(party.uid);
    if (!negotiation || (negotiation.a !== party && negotiation.b !== party)) return;
    const partner = negotiation.a === party ? negotiation.b : negotiation.a;
    this.#end(negotiation);
    this.host.send(partner, { type: TYPE_CALL_REQUEST_FAILURE, userId: party.uid });
    this.host.requeue(partner);
  }

  #start(a: P, b: P, allowed: readonly number[], terms: MatchTerms): Negotiation<P> {
    this.host.leaveQueue(a);
    this.host.leaveQueue(b);
    const negotiation: Negotiation<P> = { a, b, allowed, terms, finished: false };
    this.#of.set(a.uid, negotiation);
    this.#of.set(b.uid, negotiation);
    this.#remember(pairKey(a.uid, b.uid));
    this.#timers.set(
      negotiation,
      this.host.setTimer(() => {
        if (negotiation.finished) return;
        this.#end(negotiation);
        this.host.requeue(a);
        this.host.requeue(b);
      }, NEGOTIATION_LIMIT_MS),
    );
    return negotiation;
  }

  #remember(key: string, times = this.#recentPairs): void {
    times.delete(key);
    if (times.size >= MAX_RECENT_PAIRS) {
      const oldest = times.keys().next().value;
      if (oldest !== undefined) times.delete(oldest);
    }
    times.set(key, this.host.now());
  }

  #end(negotiation: Negotiation<P>): void {
    negotiation.finished = true;
    this.#timers.get(negotiation)?.cancel();
    this.#timers.delete(negotiation);
    for (const party of [negotiation.a, negotiation.b]) {
      if (this.#of.get(party.uid) === negotiation) this.#of.delete(party.uid);
    }
  }

  /** The negotiation of `party` with the user a frame names, if that is its partner. */
  #with(party: P, userId: unknown): { negotiation: Negotiation<P>; partner: P } | undefined {
    const negotiation = this.#of.get(party.uid);
    if (!negotiation || (negotiation.a !== party && negotiation.b !== party)) return undefined;
    const partner = negotiation.a === party ? negotiation.b : negotiation.a;
    return partner.uid === userId ? { negotiation, partner } : undefined;
  }

  #callRequest(caller: P, json: Record<string, unknown>): void {
    const { userId, tandemType } = json;
    const fail = () => {
      this.host.send(caller, {
        type: TYPE_CALL_REQUEST_FAILURE,
        userId: typeof userId === 'string' ? userId.slice(0, 128) : '',
      });
    };
    const demand = readLanguage(json.demand);
    const offer = readLanguage(json.offer);
    // The callee's app shows these languages: one it does not know leaves it nothing to show.
    const known = (language: LanguageJson | undefined): language is LanguageJson =>
      language !== undefined && languageIds().has(language.id);
    if (
      typeof userId !== 'string' ||
      !isTandemType(tandemType) ||
      !known(demand) ||
      !known(offer)
    ) {
      fail();
      return;
    }
    // A running negotiation of the caller gives way to the request.
    const running = this.#of.get(caller.uid);
    if (running) this.leave(caller);
    const callee = userId === caller.uid ? undefined : this.host.queuedImplicitParty(userId);
    if (
      !callee ||
      tandemType === TANDEM_TEXT ||
      !callee.request.tandemTypes.includes(tandemType) ||
      !this.#mayCall(caller.uid, callee.uid)
    ) {
      fail();
      return;
    }
    const own = (list: readonly LanguageJson[], of: LanguageJson) =>
      list.find((l) => l.id === of.id) ?? of;
    const terms: MatchTerms = {
      tandemType,
      offer,
      demand,
      otherOffer: own(callee.request.offerLanguages, demand),
      otherDemand: own(callee.request.demandLanguages, offer),
    };
    this.#start(caller, callee, [tandemType], terms);
    this.host.send(callee, {
      type: TYPE_NEGOTIATION,
      isOtherExplicit: false,
      userId: caller.uid,
      isAccept: false,
      availableTandemTypes: [tandemType],
      selectedTandemType: tandemType,
      demand: terms.otherDemand,
      offer: terms.otherOffer,
    });
  }

  /** A running negotiation, a block or a recent decline keeps a call request out; the offers' cool-down does not. */
  #mayCall(caller: string, callee: string): boolean {
    const declined = this.#declined.get(`${caller}\n${callee}`);
    if (declined !== undefined && this.host.now() - declined < DECLINE_COOL_DOWN_MS) return false;
    return !this.#of.has(callee) && !this.host.isBlocked(caller, callee);
  }

  #answer(party: P, json: Record<string, unknown>): void {
    const found = this.#with(party, json.userId);
    if (!found) return;
    const { negotiation, partner } = found;
    const selected = json.selectedTandemType;
    if (!isTandemType(selected)) return;
    if (json.isAccept !== true) {
      const available = Array.isArray(json.availableTandemTypes)
        ? [...new Set(json.availableTandemTypes.filter(isTandemType))]
        : undefined;
      this.host.send(partner, {
        type: TYPE_NEGOTIATION,
        isOtherExplicit: false,
        userId: party.uid,
        isAccept: false,
        ...(available && { availableTandemTypes: available }),
        selectedTandemType: selected,
      });
      return;
    }
    this.#end(negotiation);
    if (!negotiation.allowed.includes(selected)) {
      // A call of that kind cannot start: both sides learn that the request failed.
      this.host.send(party, { type: TYPE_CALL_REQUEST_FAILURE, userId: partner.uid });
      this.host.send(partner, { type: TYPE_CALL_REQUEST_FAILURE, userId: party.uid });
      return;
    }
    this.host.send(partner, {
      type: TYPE_NEGOTIATION,
      isOtherExplicit: false,
      userId: party.uid,
      isAccept: true,
      selectedTandemType: selected,
    });
    this.host.startCall(negotiation.a, negotiation.b, negotiation.terms, selected);
  }

  #decline(party: P, json: Record<string, unknown>): void {
    const found = this.#with(party, json.userId);
    if (!found) return;
    this.#end(found.negotiation);
    // The declined user asks no more of the decliner for a while: calling again fails at once.
    this.#remember(`${found.partner.uid}\n${party.uid}`, this.#declined);
    this.host.send(found.partner, { type: TYPE_CALL_REQUEST_DECLINE, userId: party.uid });
  }
}
