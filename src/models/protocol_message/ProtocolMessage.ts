/*
 * Models call signalling as one class per message kind, each pairing typed fields with the JSON
 * object they stand for. Incoming data goes through ProtocolMessage.fromIncomingJson, which picks
 * a parser by the numeric "type" and hands that class's read a JsonFieldReader over the object.
 * Outgoing messages start in a static create, where the class has one, which builds the typed
 * fields and jsonData side by side and marks the message as not incoming. The parser table at the
 * end is indexed by kind, so its order has to match the numbers in ProtocolMessageType.
 */
import { MateType, TandemType } from '../../logic/enums/callEnums.ts';
import { printedForm } from '../../util/printedForm.ts';
import { isObject, JsonFieldReader, MalformedProtocolMessageError } from './JsonFieldReader.ts';
import {
  ProtocolMessageType,
  protocolMessageTypeCount,
  protocolMessageTypeText,
} from './ProtocolMessageType.ts';
import {
  bytesToHex,
  type JsonObject,
  type LanguageLookup,
  type WireLanguage,
} from './wireValues.ts';

/**
 * Shared by the byte forms; the encoder keeps no state between encode calls, so one instance
 * serves every message.
 */
const utf8 = new TextEncoder();

/** One signalling message: its kind, its JSON object and whether it came from the server. */
export abstract class ProtocolMessage {
  /**
   * Subclasses set this with a field initialiser, which runs after super() returns, so the base
   * constructor cannot read it.
   */
  abstract readonly eventType: ProtocolMessageType;

  /**
   * Protected so that messages are built through the static create and read methods. Subclasses of
   * BareProtocolMessage declare no constructor and call this one directly; those with typed fields
   * wrap it in a private one.
   */
  protected constructor(
    readonly jsonData: JsonObject,
    readonly isIncoming: boolean,
  ) {}

  /** The kind byte, followed by the UTF-8 SDP or candidate for offers, answers and candidates. */
  get legacyByteProtocol(): Uint8Array {
    // One byte is enough because the kinds run from 0 to 15. A retry message, for example, becomes
    // the single byte 9.
    return Uint8Array.of(this.eventType);
  }

  /**
   * Names the kind instead of its number, so an offer's text starts with {eventType:
   * ProtocolMessageType.offer.
   */
  toString(): string {
    return `{eventType: ${protocolMessageTypeText(this.eventType)}, isIncoming: ${this.isIncoming}, jsonData: ${printedForm(this.jsonData)}}`;
  }

  /**
   * Builds the message of the kind the object's "type" names, marking the object itself as
   * incoming. Throws `MalformedProtocolMessageError` for an object that does not fit its kind.
   */
  static fromIncomingJson(json: unknown, lookup: LanguageLookup): ProtocolMessage {
    // Arrives as unknown, so the shape is checked before any key is read.
    if (!isObject(json)) throw new MalformedProtocolMessageError('not a JSON object');
    const type = json.type;
    // A string such as "2" is refused here rather than converted, and so are NaN and 2.5.
    if (typeof type !== 'number' || !Number.isInteger(type)) {
      throw new MalformedProtocolMessageError('"type" is not an integer');
    }
    // Indexing with -1 or 16 does not throw in JavaScript, it gives undefined, so the lookup can
    // come before the range check. The !parse test also covers a kind that has a number but no
    // table entry.
    const parse = incomingParsers[type];
    if (type < 0 || type >= protocolMessageTypeCount || !parse) {
      throw new MalformedProtocolMessageError(`no kind has the index ${type}`);
    }
    // Has to happen before parse, because each read takes isIncoming from the object. Set
    // afterwards, the message would carry whatever the sender wrote, or false. It changes the
    // caller's object, and overrides a false sent in the JSON.
    json.isIncoming = true;
    return parse(new JsonFieldReader(json, lookup));
  }
}

/**
 * Puts the kind in byte 0 and the encoded text after it. Type 2 with the text "v=0" gives 2, 118,
 * 61, 48. The array is sized from the encoded payload, not from text.length, since one character
 * can take several UTF-8 bytes.
 */
function withBytes(type: number, text: string): Uint8Array {
  const payload = utf8.encode(text);
  const bytes = new Uint8Array(payload.length + 1);
  bytes[0] = type;
  bytes.set(payload, 1);
  return bytes;
}

/**
 * Gives null rather than undefined for a missing language, because JSON.stringify drops keys whose
 * value is undefined but writes null.
 */
function languageJson(language: WireLanguage | undefined): JsonObject | null {
  return language ? language.toJson() : null;
}

/**
 * Carries lists of tandem types, mate types and languages. The typed lists hold resolved objects,
 * while jsonData holds their indexes and language JSON.
 */
export class RequestProtocolMessage extends ProtocolMessage {
  readonly eventType = ProtocolMessageType.request;

  private constructor(
    readonly tandemTypes: readonly TandemType[],
    readonly mateTypes: readonly MateType[],
    readonly offerLanguages: readonly WireLanguage[],
    readonly demandLanguages: readonly WireLanguage[],
    readonly isImplicit: boolean,
    jsonData: JsonObject,
    isIncoming: boolean,
  ) {
    super(jsonData, isIncoming);
  }

  /**
   * Enum values are written by index, so reordering TandemType or MateType would change the
   * meaning of messages already understood by the other side. The given arrays are kept by
   * reference in the typed fields, but jsonData gets fresh arrays, so a later change to a list
   * would show in one and not the other.
   */
  static create(fields: {
    tandemTypes: readonly TandemType[];
    mateTypes: readonly MateType[];
    offerLanguages: readonly WireLanguage[];
    demandLanguages: readonly WireLanguage[];
    isImplicit: boolean;
  }): RequestProtocolMessage {
    const { tandemTypes, mateTypes, offerLanguages, demandLanguages, isImplicit } = fields;
    return new RequestProtocolMessage(
      tandemTypes,
      mateTypes,
      offerLanguages,
      demandLanguages,
      isImplicit,
      {
        type: ProtocolMessageType.request,
        tandemTypes: tandemTypes.map((t) => t.index),
        mateTypes: mateTypes.map((t) => t.index),
        offerLanguages: offerLanguages.map((l) => l.toJson()),
        demandLanguages: demandLanguages.map((l) => l.toJson()),
        isImplicit,
      },
      false,
    );
  }

  /** The request parser alone; `isIncoming` comes from the object (false unless it says so). */
  static fromJson(json: JsonObject, lookup: LanguageLookup): RequestProtocolMessage {
    // Skips the "type" lookup and the isIncoming marking that fromIncomingJson does, so the caller
    // has to know already that this is a request.
    return RequestProtocolMessage.read(new JsonFieldReader(json, lookup));
  }

  /**
   * Indexes are resolved against the same values lists that create's index numbers refer to. A
   * missing isImplicit counts as false.
   */
  static read(r: JsonFieldReader): RequestProtocolMessage {
    return new RequestProtocolMessage(
      r.indexList('tandemTypes', TandemType.values),
      r.indexList('mateTypes', MateType.values),
      r.languageList('offerLanguages'),
      r.languageList('demandLanguages'),
      r.bool('isImplicit', false),
      r.json,
      r.bool('isIncoming', false),
    );
  }
}

/**
 * Starts with a single tandem type, unlike a request, which carries lists. A message from create
 * has no languages; a read one may have them.
 */
export class CreateProtocolMessage extends ProtocolMessage {
  readonly eventType = ProtocolMessageType.create;

  private constructor(
    readonly tandemType: TandemType,
    readonly offer: WireLanguage | undefined,
    readonly demand: WireLanguage | undefined,
    readonly userId: string | undefined,
    jsonData: JsonObject,
    isIncoming: boolean,
  ) {
    super(jsonData, isIncoming);
  }

  /**
   * offer, demand and origin are written as null so that their keys stay in the JSON text; a
   * missing userId is written as null too.
   */
  static create(tandemType: TandemType, userId?: string): CreateProtocolMessage {
    return new CreateProtocolMessage(
      tandemType,
      undefined,
      undefined,
      userId,
      {
        type: ProtocolMessageType.create,
        tandemType: tandemType.index,
        offer: null,
        demand: null,
        origin: null,
        userId: userId ?? null,
      },
      false,
    );
  }

  static read(r: JsonFieldReader): CreateProtocolMessage {
    const tandemType = r.index('tandemType', TandemType.values);
    const offer = r.language('offer');
    const demand = r.language('demand');
    // The value is read but not kept as a field; it stays reachable only through jsonData.
    r.int('origin');
    const userId = r.optionalString('userId');
    return new CreateProtocolMessage(
      tandemType,
      offer,
      demand,
      userId,
      r.json,
      r.bool('isIncoming', false),
    );
  }
}

/**
 * The webRtcMessage is the part that goes into the byte form; the remaining fields exist only in
 * the typed message and its JSON.
 */
export class OfferProtocolMessage extends ProtocolMessage {
  readonly eventType = ProtocolMessageType.offer;

  private constructor(
    readonly tandemType: TandemType | undefined,
    readonly offer: WireLanguage | undefined,
    readonly demand: WireLanguage | undefined,
    readonly webRtcMessage: string,
    readonly userId: string | undefined,
    jsonData: JsonObject,
    isIncoming: boolean,
  ) {
    super(jsonData, isIncoming);
  }

  /**
   * Absent options become null in the JSON. The ?? matters for the tandem type with index 0: it is
   * written as 0, where || would turn it into null.
   */
  static create(
    webRtcMessage: string,
    options: { tandemType?: TandemType; userId?: string } = {},
  ): OfferProtocolMessage {
    const { tandemType, userId } = options;
    return new OfferProtocolMessage(
      tandemType,
      undefined,
      undefined,
      webRtcMessage,
      userId,
      {
        type: ProtocolMessageType.offer,
        tandemType: tandemType?.index ?? null,
        offer: null,
        demand: null,
        origin: null,
        userId: userId ?? null,
        webRtcMessage,
      },
      false,
    );
  }

  /**
   * Uses the non-optional index getter for tandemType, so a read offer has a tandem type, while
   * one from create may have undefined.
   */
  static read(r: JsonFieldReader): OfferProtocolMessage {
    const tandemType = r.index('tandemType', TandemType.values);
    const offer = r.language('offer');
    const demand = r.language('demand');
    // Read without keeping the result, as in CreateProtocolMessage.
    r.int('origin');
    const userId = r.optionalString('userId');
    const webRtcMessage = r.string('webRtcMessage');
    return new OfferProtocolMessage(
      tandemType,
      offer,
      demand,
      webRtcMessage,
      userId,
      r.json,
      r.bool('isIncoming', false),
    );
  }

  /**
   * Leaves out user, languages and tandem type: the bytes are 2 followed by webRtcMessage. A new
   * array is built on each access, so a caller may change it without touching the message.
   */
  override get legacyByteProtocol(): Uint8Array {
    return withBytes(this.eventType, this.webRtcMessage);
  }
}

/**
 * Holds nothing but the WebRTC text; its JSON names no user, so the receiver has to know from
 * context which offer it belongs to.
 */
export class AnswerProtocolMessage extends ProtocolMessage {
  readonly eventType = ProtocolMessageType.answer;

  private constructor(
    readonly webRtcMessage: string,
    jsonData: JsonObject,
    isIncoming: boolean,
  ) {
    super(jsonData, isIncoming);
  }

  static create(webRtcMessage: string): AnswerProtocolMessage {
    return new AnswerProtocolMessage(
      webRtcMessage,
      { type: ProtocolMessageType.answer, webRtcMessage },
      false,
    );
  }

  static read(r: JsonFieldReader): AnswerProtocolMessage {
    return new AnswerProtocolMessage(
      r.string('webRtcMessage'),
      r.json,
      r.bool('isIncoming', false),
    );
  }

  /**
   * Same layout as an offer, with 3 as the first byte.
   */
  override get legacyByteProtocol(): Uint8Array {
    return withBytes(this.eventType, this.webRtcMessage);
  }
}

/**
 * Carries one candidate as JSON text inside a string field, so jsonData holds it as a nested
 * string and not as an object.
 */
export class CandidateProtocolMessage extends ProtocolMessage {
  readonly eventType = ProtocolMessageType.candidate;

  private constructor(
    readonly candidateIndex: number,
    readonly totalCandidateCount: number,
    /** JSON text {"candidate", "sdpMid", "sdpMLineIndex"}. */
    readonly webRtcMessage: string,
    jsonData: JsonObject,
    isIncoming: boolean,
  ) {
    super(jsonData, isIncoming);
  }

  /** The two counters stay in the message; only the candidate is written. */
  static create(
    candidateIndex: number,
    totalCandidateCount: number,
    webRtcMessage: string,
  ): CandidateProtocolMessage {
    return new CandidateProtocolMessage(
      candidateIndex,
      totalCandidateCount,
      webRtcMessage,
      { type: ProtocolMessageType.candidate, webRtcMessage },
      false,
    );
  }

  /**
   * Counters that are absent become 0. The JSON from create(2, 5, text) contains neither number,
   * so a message read from it has 0 and 0, and a total of 0 therefore means unknown rather than
   * none.
   */
  static read(r: JsonFieldReader): CandidateProtocolMessage {
    const webRtcMessage = r.string('webRtcMessage');
    return new CandidateProtocolMessage(
      r.optionalInt('candidateIndex') ?? 0,
      r.optionalInt('totalCandidateCount') ?? 0,
      webRtcMessage,
      r.json,
      r.bool('isIncoming', false),
    );
  }

  /**
   * The candidate's JSON text is encoded as it stands after the byte 4; the counters are left out
   * here too.
   */
  override get legacyByteProtocol(): Uint8Array {
    return withBytes(this.eventType, this.webRtcMessage);
  }
}

/** Kinds without typed fields. */
abstract class BareProtocolMessage extends ProtocolMessage {}

/**
 * The kind alone is the message: create writes an object whose only key is "type".
 */
export class ConfirmationClientProtocolMessage extends BareProtocolMessage {
  readonly eventType = ProtocolMessageType.confirmationClient;

  static create(): ConfirmationClientProtocolMessage {
    return new ConfirmationClientProtocolMessage(
      { type: ProtocolMessageType.confirmationClient },
      false,
    );
  }

  static read(r: JsonFieldReader): ConfirmationClientProtocolMessage {
    return new ConfirmationClientProtocolMessage(r.json, r.bool('isIncoming', false));
  }
}

/**
 * Keeps roomId as bytes in the typed field and as lower-case hex in the JSON, so bytes 10 and 255
 * appear there as "0aff".
 */
export class ConfirmationServerProtocolMessage extends ProtocolMessage {
  readonly eventType = ProtocolMessageType.confirmationServer;

  private constructor(
    readonly userId: string,
    readonly roomId: Uint8Array,
    readonly startTime: number,
    jsonData: JsonObject,
    isIncoming: boolean,
  ) {
    super(jsonData, isIncoming);
  }

  /**
   * Takes roomId first, while the constructor takes userId first, so take care when moving
   * arguments between them. The hex text is made once here; changing the byte array later would
   * alter the field but not jsonData.
   */
  static create(
    roomId: Uint8Array,
    startTime: number,
    userId: string,
  ): ConfirmationServerProtocolMessage {
    return new ConfirmationServerProtocolMessage(
      userId,
      roomId,
      startTime,
      {
        type: ProtocolMessageType.confirmationServer,
        userId,
        roomId: bytesToHex(roomId),
        startTime,
      },
      false,
    );
  }

  /**
   * Turns the hex text back into bytes. All three fields use non-optional getters, unlike the two
   * flags elsewhere that fall back to false.
   */
  static read(r: JsonFieldReader): ConfirmationServerProtocolMessage {
    return new ConfirmationServerProtocolMessage(
      r.string('userId'),
      r.hexBytes('roomId'),
      r.int('startTime'),
      r.json,
      r.bool('isIncoming', false),
    );
  }
}

/**
 * Has no create, so in this program it arises only from reading JSON.
 */
export class InfoProtocolMessage extends ProtocolMessage {
  readonly eventType = ProtocolMessageType.info;

  private constructor(
    readonly message: string,
    jsonData: JsonObject,
    isIncoming: boolean,
  ) {
    super(jsonData, isIncoming);
  }

  static read(r: JsonFieldReader): InfoProtocolMessage {
    return new InfoProtocolMessage(r.string('message'), r.json, r.bool('isIncoming', false));
  }
}

/**
 * Offers only read; any extra keys stay in jsonData without a typed field.
 */
export class ResetProtocolMessage extends BareProtocolMessage {
  readonly eventType = ProtocolMessageType.reset;

  static read(r: JsonFieldReader): ResetProtocolMessage {
    return new ResetProtocolMessage(r.json, r.bool('isIncoming', false));
  }
}

/**
 * Can be both created and read, and has no content beyond its kind.
 */
export class RetryProtocolMessage extends BareProtocolMessage {
  readonly eventType = ProtocolMessageType.retry;

  static create(): RetryProtocolMessage {
    return new RetryProtocolMessage({ type: ProtocolMessageType.retry }, false);
  }

  static read(r: JsonFieldReader): RetryProtocolMessage {
    return new RetryProtocolMessage(r.json, r.bool('isIncoming', false));
  }
}

/**
 * Proposes or accepts a tandem type: isAccept tells the two apart, and selectedTandemType names
 * the type concerned.
 */
export class TandemTypeNegotiationProtocolMessage extends ProtocolMessage {
  readonly eventType = ProtocolMessageType.tandemTypeNegotiation;

  private constructor(
    readonly isOtherExplicit: boolean,
    readonly userId: string,
    readonly isAccept: boolean,
    readonly availableTandemTypes: readonly TandemType[] | undefined,
    readonly selectedTandemType: TandemType | undefined,
    readonly demand: WireLanguage | undefined,
    jsonData: JsonObject,
    isIncoming: boolean,
  ) {
    super(jsonData, isIncoming);
  }

  /**
   * Without availableTandemTypes the key is left out altogether, since spreading undefined adds
   * nothing; an offer writes null in such a case. An empty list is truthy and is written as [].
   * isOtherExplicit is fixed to false for created messages.
   */
  static create(fields: {
    selectedTandemType: TandemType;
    userId: string;
    availableTandemTypes?: readonly TandemType[];
    isAccept?: boolean;
  }): TandemTypeNegotiationProtocolMessage {
    const { selectedTandemType, userId, availableTandemTypes, isAccept = false } = fields;
    return new TandemTypeNegotiationProtocolMessage(
      false,
      userId,
      isAccept,
      availableTandemTypes,
      selectedTandemType,
      undefined,
      {
        type: ProtocolMessageType.tandemTypeNegotiation,
        isOtherExplicit: false,
        userId,
        isAccept,
        ...(availableTandemTypes && {
          availableTandemTypes: availableTandemTypes.map((t) => t.index),
        }),
        selectedTandemType: selectedTandemType.index,
      },
      false,
    );
  }

  /**
   * Missing flags count as false, and the type list, selected type and demand may be absent, but
   * userId is read with the non-optional getter.
   */
  static read(r: JsonFieldReader): TandemTypeNegotiationProtocolMessage {
    // The offer language is read and dropped; only demand becomes a typed field.
    r.optionalLanguage('offer');
    const demand = r.optionalLanguage('demand');
    const isOtherExplicit = r.bool('isOtherExplicit', false);
    const userId = r.string('userId');
    const isAccept = r.bool('isAccept', false);
    const available = r.optionalIndexList('availableTandemTypes', TandemType.values);
    const selected = r.optionalIndex('selectedTandemType', TandemType.values);
    return new TandemTypeNegotiationProtocolMessage(
      isOtherExplicit,
      userId,
      isAccept,
      available,
      selected,
      demand,
      r.json,
      r.bool('isIncoming', false),
    );
  }
}

/**
 * Combines what CreateProtocolMessage and ConfirmationServerProtocolMessage carry separately:
 * tandem type and languages together with room, user and start time.
 */
export class CreateTextProtocolMessage extends ProtocolMessage {
  readonly eventType = ProtocolMessageType.createText;

  private constructor(
    readonly tandemType: TandemType,
    readonly offer: WireLanguage | undefined,
    readonly demand: WireLanguage | undefined,
    readonly roomId: Uint8Array,
    readonly userId: string,
    readonly startTime: number,
    jsonData: JsonObject,
    isIncoming: boolean,
  ) {
    super(jsonData, isIncoming);
  }

  /**
   * The languages and origin use the optional getters here, where CreateProtocolMessage uses the
   * non-optional ones, so the two read methods cannot simply share code.
   */
  static read(r: JsonFieldReader): CreateTextProtocolMessage {
    const tandemType = r.index('tandemType', TandemType.values);
    const offer = r.optionalLanguage('offer');
    const demand = r.optionalLanguage('demand');
    const roomId = r.hexBytes('roomId');
    const userId = r.string('userId');
    const startTime = r.int('startTime');
    // Not kept as a field; code that needs the origin has to take it from jsonData.
    r.optionalInt('origin');
    return new CreateTextProtocolMessage(
      tandemType,
      offer,
      demand,
      roomId,
      userId,
      startTime,
      r.json,
      r.bool('isIncoming', false),
    );
  }
}

/**
 * Its fields are read on arrival but not exposed as properties; consumers find them in jsonData.
 */
export class MatchAlertPingProtocolMessage extends BareProtocolMessage {
  readonly eventType = ProtocolMessageType.matchAlertPing;

  /**
   * The three getter calls run for their checks alone, so a malformed field makes parsing fail
   * here and not later where jsonData is used.
   */
  static read(r: JsonFieldReader): MatchAlertPingProtocolMessage {
    r.bool('isOtherExplicit', false);
    r.string('userId');
    r.optionalIndexList('availableTandemTypes', TandemType.values);
    return new MatchAlertPingProtocolMessage(r.json, r.bool('isIncoming', false));
  }
}

/**
 * Both languages are required by create's types, so its JSON has objects for them and not null.
 */
export class CallRequestProtocolMessage extends BareProtocolMessage {
  readonly eventType = ProtocolMessageType.callRequest;

  static create(fields: {
    demand: WireLanguage;
    offer: WireLanguage;
    tandemType: TandemType;
    userId: string;
  }): CallRequestProtocolMessage {
    const { demand, offer, tandemType, userId } = fields;
    return new CallRequestProtocolMessage(
      {
        type: ProtocolMessageType.callRequest,
        userId,
        tandemType: tandemType.index,
        demand: languageJson(demand),
        offer: languageJson(offer),
      },
      false,
    );
  }

  /**
   * Reads the fields without keeping them. tandemType is taken as a plain integer and not resolved
   * against TandemType.values, so whoever uses jsonData gets the index.
   */
  static read(r: JsonFieldReader): CallRequestProtocolMessage {
    r.string('userId');
    r.int('tandemType');
    r.language('demand');
    r.language('offer');
    return new CallRequestProtocolMessage(r.json, r.bool('isIncoming', false));
  }
}

/**
 * Reading requires a userId, but the value is available only through jsonData.
 */
export class CallRequestFailureProtocolMessage extends BareProtocolMessage {
  readonly eventType = ProtocolMessageType.callRequestFailure;

  static read(r: JsonFieldReader): CallRequestFailureProtocolMessage {
    r.string('userId');
    return new CallRequestFailureProtocolMessage(r.json, r.bool('isIncoming', false));
  }
}

/**
 * Unlike the failure message above, this one exposes userId as a typed field.
 */
export class CallRequestDeclineProtocolMessage extends ProtocolMessage {
  readonly eventType = ProtocolMessageType.callRequestDecline;

  private constructor(
    readonly userId: string,
    jsonData: JsonObject,
    isIncoming: boolean,
  ) {
    super(jsonData, isIncoming);
  }

  /**
   * Stores the same userId in the field and in jsonData, so the two agree from the start.
   */
  static create(userId: string): CallRequestDeclineProtocolMessage {
    return new CallRequestDeclineProtocolMessage(
      userId,
      { type: ProtocolMessageType.callRequestDecline, userId },
      false,
    );
  }

  static read(r: JsonFieldReader): CallRequestDeclineProtocolMessage {
    return new CallRequestDeclineProtocolMessage(
      r.string('userId'),
      r.json,
      r.bool('isIncoming', false),
    );
  }
}

/** By kind index. */
const incomingParsers: readonly ((r: JsonFieldReader) => ProtocolMessage)[] = [
  (r) => RequestProtocolMessage.read(r),
  (r) => CreateProtocolMessage.read(r),
  (r) => OfferProtocolMessage.read(r),
  (r) => AnswerProtocolMessage.read(r),
  (r) => CandidateProtocolMessage.read(r),
  (r) => ConfirmationClientProtocolMessage.read(r),
  (r) => ConfirmationServerProtocolMessage.read(r),
  (r) => InfoProtocolMessage.read(r),
  (r) => ResetProtocolMessage.read(r),
  (r) => RetryProtocolMessage.read(r),
  (r) => TandemTypeNegotiationProtocolMessage.read(r),
  (r) => CreateTextProtocolMessage.read(r),
  (r) => MatchAlertPingProtocolMessage.read(r),
  (r) => CallRequestProtocolMessage.read(r),
  (r) => CallRequestFailureProtocolMessage.read(r),
  (r) => CallRequestDeclineProtocolMessage.read(r),
];

/**
 * Passed on so that callers of fromIncomingJson can catch its error with an import from this
 * module alone.
 */
export { MalformedProtocolMessageError };
