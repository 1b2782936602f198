/*
 * Fixes the behaviour of protocol messages in both directions. Incoming objects go through
 * ProtocolMessage.fromIncomingJson with a small stub language table, which shows what is refused,
 * what is defaulted and what is dropped. Outgoing messages come from the create methods and are
 * compared as exact JSON text, as bytes and as printed text. The helpers parse and parseAs carry
 * the incoming tests, the latter also narrowing the result to one kind so that its own fields can
 * be read.
 */
import { describe, expect, it } from 'vitest';

import { MateType, TandemType } from '../../logic/enums/callEnums.ts';
import {
  AnswerProtocolMessage,
  CallRequestDeclineProtocolMessage,
  CallRequestProtocolMessage,
  CandidateProtocolMessage,
  ConfirmationClientProtocolMessage,
  ConfirmationServerProtocolMessage,
  CreateProtocolMessage,
  CreateTextProtocolMessage,
  MalformedProtocolMessageError,
  OfferProtocolMessage,
  ProtocolMessage,
  RequestProtocolMessage,
  RetryProtocolMessage,
  TandemTypeNegotiationProtocolMessage,
} from './ProtocolMessage.ts';
import { ProtocolMessageType } from './ProtocolMessageType.ts';
import type { JsonObject, LanguageLookup, WireLanguage } from './wireValues.ts';

/**
 * Stands in for a table entry. Its toJson fixes both flags to true and varies only id and level,
 * which is the form the expected JSON texts below contain.
 */
function language(id: number, level = 0): WireLanguage {
  return { id, toJson: () => ({ id, level, isPracticeLanguage: true, isActive: true }) };
}

// The table knows the ids 1 (English) and 2 (German).
const lookup: LanguageLookup = (json) =>
  json.id === 1 || json.id === 2 ? language(json.id, Number(json.level ?? 0)) : undefined;

const en = { id: 1, level: 3, isPracticeLanguage: true, isActive: true };
/**
 * Well formed, but with an id the lookup does not know, so it tests the unknown-language path and
 * not the refusal of a malformed value.
 */
const unknownLanguage = { id: 999, level: 1 };

function parse(json: JsonObject): ProtocolMessage {
  return ProtocolMessage.fromIncomingJson(json, lookup);
}

/**
 * Asks only for a prototype, not a construct signature, so a class can be passed here even if its
 * constructor is not public.
 */
function isKind<T extends ProtocolMessage>(
  kind: { prototype: T },
  message: ProtocolMessage,
): message is T {
  // True when the kind's prototype is anywhere in the message's prototype chain, so instances of
  // subclasses count as well.
  return Object.prototype.isPrototypeOf.call(kind.prototype, message);
}

/**
 * The thrown error names the class actually produced, which makes a wrong dispatch easier to find
 * than a failed assertion on a missing field.
 */
function parseAs<T extends ProtocolMessage>(kind: { prototype: T }, json: JsonObject): T {
  const message = parse(json);
  if (!isKind(kind, message)) throw new Error(`Parsed as ${message.constructor.name}`);
  return message;
}

/**
 * A valid offer without the optional userId. Tests spread it and override one key, so that a
 * refusal can only come from that key; setting a key to undefined makes it read as absent.
 */
const offerBase = {
  type: 2,
  tandemType: 1,
  offer: en,
  demand: en,
  origin: 49,
  webRtcMessage: 'v=0',
};

describe('ProtocolMessage.fromIncomingJson', () => {
  // The value is typed unknown because some rows are not objects at all. Rows with a type change
  // little else, so each one points at a single required key, range or value type.
  it.each<[string, unknown]>([
    ['a type past the last kind', { type: 16 }],
    ['a negative type', { type: -1 }],
    ['a type as text', { type: '2' }],
    ['a fractional type', { type: 2.5 }],
    ['no type', {}],
    ['a list instead of an object', [1, 2]],
    ['null', null],
    ['an answer without SDP', { type: 3 }],
    ['an answer whose SDP is a number', { type: 3, webRtcMessage: 5 }],
    ['an offer without origin', { ...offerBase, origin: undefined }],
    ['an offer without its offer language', { ...offerBase, offer: undefined }],
    ['an offer whose demand is null', { ...offerBase, demand: null }],
    ['an offer with a tandem type out of range', { ...offerBase, tandemType: 4 }],
    ['a create without origin', { type: 1, tandemType: 1, offer: en, demand: en }],
    [
      'a create whose user id is a number',
      { type: 1, tandemType: 1, offer: en, demand: en, origin: 1, userId: 7 },
    ],
    [
      'a request with a mate type out of range',
      { type: 0, tandemTypes: [1], mateTypes: [4], offerLanguages: [], demandLanguages: [] },
    ],
    [
      'a request with a text tandem type',
      { type: 0, tandemTypes: ['1'], mateTypes: [], offerLanguages: [], demandLanguages: [] },
    ],
    [
      'a request with a language that is not an object',
      { type: 0, tandemTypes: [], mateTypes: [], offerLanguages: [1], demandLanguages: [] },
    ],
    [
      'a request without mate types',
      { type: 0, tandemTypes: [], offerLanguages: [], demandLanguages: [] },
    ],
    ['a confirmation with an odd hex room', { type: 6, userId: 'u', roomId: 'abc', startTime: 1 }],
    ['a confirmation with a non-hex room', { type: 6, userId: 'u', roomId: 'zz', startTime: 1 }],
    ['a confirmation without start time', { type: 6, userId: 'u', roomId: 'ab' }],
    ['an info without message', { type: 7 }],
    ['a negotiation without user id', { type: 10 }],
    ['a negotiation with a text isAccept', { type: 10, userId: 'u', isAccept: 'yes' }],
    ['a negotiation with a bad selected type', { type: 10, userId: 'u', selectedTandemType: 9 }],
    ['a createText without room', { type: 11, tandemType: 3, userId: 'u', startTime: 1 }],
    [
      'a createText with a text origin',
      { type: 11, tandemType: 3, roomId: 'ab', userId: 'u', startTime: 1, origin: 'x' },
    ],
    ['a match ping without user id', { type: 12 }],
    ['a call request without languages', { type: 13, userId: 'u', tandemType: 1 }],
    ['a call request failure without user id', { type: 14 }],
    ['a decline without user id', { type: 15 }],
  ])('refuses %s', (_name, json) => {
    // The class matters: a plain TypeError, for example from reading a property of null, would
    // fail the test even though it is also a throw.
    expect(() => ProtocolMessage.fromIncomingJson(json, lookup)).toThrow(
      MalformedProtocolMessageError,
    );
  });

  it('accepts every kind in its least form, marked incoming in the object itself', () => {
    // Each object holds just the keys its kind requires, and a row's position equals its type
    // number. The values also mark the lower limits: an empty roomId, a startTime of 0 and empty
    // lists are accepted. The call request is accepted with tandemType 77, while an offer with 4
    // is refused above.
    const least: JsonObject[] = [
      { type: 0, tandemTypes: [], mateTypes: [], offerLanguages: [], demandLanguages: [] },
      { type: 1, tandemType: 2, offer: en, demand: en, origin: 0 },
      offerBase,
      { type: 3, webRtcMessage: 'v=0' },
      { type: 4, webRtcMessage: '{}' },
      { type: 5 },
      { type: 6, userId: 'u', roomId: '', startTime: 0 },
      { type: 7, message: 'hi' },
      { type: 8 },
      { type: 9 },
      { type: 10, userId: 'u' },
      { type: 11, tandemType: 3, roomId: 'ab', userId: 'u', startTime: 1 },
      { type: 12, userId: 'u' },
      { type: 13, userId: 'u', tandemType: 77, demand: en, offer: en },
      { type: 14, userId: 'u' },
      { type: 15, userId: 'u' },
    ];
    least.forEach((json, index) => {
      // The false sent along must be overruled, since direction is decided by the parser and not
      // by the sender; the extra key must survive in jsonData.
      const message = parse({ ...json, isIncoming: false, extra: 'kept' });
      // The list index doubles as the expected type, so a new kind has to be added at its own
      // position.
      expect(message.eventType).toBe(index);
      expect(message.isIncoming).toBe(true);
      expect(message.jsonData.isIncoming).toBe(true);
      expect(message.jsonData.extra).toBe('kept');
    });
  });

  it('leaves a language the table lacks empty in a field and drops it from a list', () => {
    // An unknown language does not make the offer malformed. Only that field becomes undefined,
    // whereas the refusal table shows that a missing language throws.
    const offer = parseAs(OfferProtocolMessage, { ...offerBase, offer: unknownLanguage });
    expect(offer.offer).toBeUndefined();
    expect(offer.demand?.id).toBe(1);
    expect(offer.tandemType).toBe(TandemType.video);
    const request = parseAs(RequestProtocolMessage, {
      type: 0,
      tandemTypes: [1, 3],
      mateTypes: [2],
      offerLanguages: [en, unknownLanguage, { id: 2 }],
      demandLanguages: [unknownLanguage],
    });
    // Three entries go in and the middle one, id 999, is dropped; the others keep their order. The
    // entry with only an id passes because the lookup fills in level 0.
    expect(request.offerLanguages.map((l) => l.id)).toEqual([1, 2]);
    // When every entry is dropped the result is an empty list, not undefined.
    expect(request.demandLanguages).toEqual([]);
    expect(request.tandemTypes).toEqual([TandemType.video, TandemType.text]);
    expect(request.isImplicit).toBe(false);
  });

  it('reads defaults, counters, room bytes and optional origins', () => {
    const candidate = parseAs(CandidateProtocolMessage, { type: 4, webRtcMessage: 'c' });
    // The object carries no counters, so both read as 0.
    expect([candidate.candidateIndex, candidate.totalCandidateCount]).toEqual([0, 0]);
    const text = parseAs(CreateTextProtocolMessage, {
      type: 11,
      tandemType: 3,
      roomId: '00ff10',
      userId: 'u',
      startTime: 5,
      offer: unknownLanguage,
    });
    // Two hex digits make one byte: 00 is 0, ff is 255 and 10 is 16. The leading zero byte must
    // not be lost.
    expect([...text.roomId]).toEqual([0, 255, 16]);
    // For this kind the offer is optional, yet a language that is present but unknown gives the
    // same undefined as an absent one.
    expect(text.offer).toBeUndefined();
    const confirmation = parseAs(ConfirmationServerProtocolMessage, {
      type: 6,
      userId: 'p',
      roomId: 'AB01',
      startTime: 9,
    });
    // Upper-case hex digits are accepted too.
    expect([...confirmation.roomId]).toEqual([0xab, 1]);
    const create = parseAs(CreateProtocolMessage, {
      type: 1,
      tandemType: 2,
      offer: en,
      demand: en,
      origin: 3,
      userId: null,
    });
    // An explicit null for an optional key reads as undefined, the same as leaving the key out.
    expect(create.userId).toBeUndefined();
  });

  it('keeps a request read on its own as not incoming unless the object says so', () => {
    const json = {
      type: 0,
      tandemTypes: [2],
      mateTypes: [1],
      offerLanguages: [en],
      demandLanguages: [],
    };
    // Called directly on the kind, fromJson takes the direction from the object and defaults to
    // false, unlike fromIncomingJson, which forces true. The spread hands over a copy, so the
    // shared json stays as written for the second read.
    expect(RequestProtocolMessage.fromJson({ ...json }, lookup).isIncoming).toBe(false);
    expect(RequestProtocolMessage.fromJson({ ...json, isIncoming: true }, lookup).isIncoming).toBe(
      true,
    );
  });
});

describe('outgoing messages', () => {
  const de = language(2, 4);
  // Each row gives a name, a built message and its exact JSON text. Some empty fields are written
  // as null, such as the offer's userId, while the negotiation leaves out availableTandemTypes
  // altogether when none are given.
  it.each<[string, ProtocolMessage, string]>([
    [
      'request',
      RequestProtocolMessage.create({
        tandemTypes: [TandemType.video, TandemType.voice],
        mateTypes: [MateType.native],
        offerLanguages: [de],
        demandLanguages: [],
        isImplicit: true,
      }),
      '{"type":0,"tandemTypes":[1,2],"mateTypes":[1],"offerLanguages":[{"id":2,"level":4,"isPracticeLanguage":true,"isActive":true}],"demandLanguages":[],"isImplicit":true}',
    ],
    [
      'create',
      CreateProtocolMessage.create(TandemType.voice, 'p'),
      '{"type":1,"tandemType":2,"offer":null,"demand":null,"origin":null,"userId":"p"}',
    ],
    [
      'offer without tandem type and user',
      OfferProtocolMessage.create('v=0'),
      '{"type":2,"tandemType":null,"offer":null,"demand":null,"origin":null,"userId":null,"webRtcMessage":"v=0"}',
    ],
    [
      'offer with both',
      OfferProtocolMessage.create('v=0', { tandemType: TandemType.video, userId: 'p' }),
      '{"type":2,"tandemType":1,"offer":null,"demand":null,"origin":null,"userId":"p","webRtcMessage":"v=0"}',
    ],
    ['answer', AnswerProtocolMessage.create('v=0'), '{"type":3,"webRtcMessage":"v=0"}'],
    ['candidate', CandidateProtocolMessage.create(3, 7, '{}'), '{"type":4,"webRtcMessage":"{}"}'],
    ['client confirmation', ConfirmationClientProtocolMessage.create(), '{"type":5}'],
    [
      'server confirmation',
      ConfirmationServerProtocolMessage.create(Uint8Array.of(0, 0xab), 12, 'p'),
      '{"type":6,"userId":"p","roomId":"00ab","startTime":12}',
    ],
    ['retry', RetryProtocolMessage.create(), '{"type":9}'],
    [
      'negotiation without available types',
      TandemTypeNegotiationProtocolMessage.create({
        selectedTandemType: TandemType.voice,
        userId: 'p',
      }),
      '{"type":10,"isOtherExplicit":false,"userId":"p","isAccept":false,"selectedTandemType":2}',
    ],
    [
      'negotiation with voice and text',
      TandemTypeNegotiationProtocolMessage.create({
        selectedTandemType: TandemType.text,
        userId: 'p',
        availableTandemTypes: [TandemType.voice, TandemType.text],
        isAccept: true,
      }),
      '{"type":10,"isOtherExplicit":false,"userId":"p","isAccept":true,"availableTandemTypes":[2,3],"selectedTandemType":3}',
    ],
    [
      'call request',
      CallRequestProtocolMessage.create({
        demand: de,
        offer: language(1),
        tandemType: TandemType.video,
        userId: 'p',
      }),
      '{"type":13,"userId":"p","tandemType":1,"demand":{"id":2,"level":4,"isPracticeLanguage":true,"isActive":true},"offer":{"id":1,"level":0,"isPracticeLanguage":true,"isActive":true}}',
    ],
    ['call decline', CallRequestDeclineProtocolMessage.create('p'), '{"type":15,"userId":"p"}'],
  ])('writes the %s object with its keys in order', (_name, message, json) => {
    // Comparing text instead of objects also checks key order and the difference between a null
    // key and an omitted one, which toEqual on objects would partly miss.
    expect(JSON.stringify(message.jsonData)).toBe(json);
    expect(message.isIncoming).toBe(false);
  });

  it('keeps the candidate counters out of the object', () => {
    // The counters stay on the message only. The candidate row above, built with the same 3 and 7,
    // shows a JSON object without them, so the receiving side reads 0 and 0.
    const candidate = CandidateProtocolMessage.create(3, 7, '{}');
    expect([candidate.candidateIndex, candidate.totalCandidateCount]).toEqual([3, 7]);
  });

  it('round-trips through the incoming parser', () => {
    const sent = ConfirmationServerProtocolMessage.create(Uint8Array.of(1, 2, 254), 42, 'p');
    // Going through JSON text leaves only what can really be transmitted. The bytes 1, 2, 254
    // travel as the hex text 0102fe and must come back unchanged, including the padding zeros.
    const back = parseAs(
      ConfirmationServerProtocolMessage,
      JSON.parse(JSON.stringify(sent.jsonData)) as JsonObject,
    );
    expect([...back.roomId]).toEqual([1, 2, 254]);
  });
});

describe('byte form and printed form', () => {
  // The first byte is the type number. Answers, offers and candidates append their webRtcMessage
  // as UTF-8, so "é" becomes the two bytes c3 a9; the other kinds listed give the type byte alone,
  // even when they carry a user or room.
  it.each<[string, ProtocolMessage, number[]]>([
    ['answer "v=0"', AnswerProtocolMessage.create('v=0'), [3, 0x76, 0x3d, 0x30]],
    [
      'offer "é"',
      OfferProtocolMessage.create('é', { tandemType: TandemType.video }),
      [2, 0xc3, 0xa9],
    ],
    ['candidate', CandidateProtocolMessage.create(0, 1, '{}'), [4, 0x7b, 0x7d]],
    ['retry', RetryProtocolMessage.create(), [9]],
    ['client confirmation', ConfirmationClientProtocolMessage.create(), [5]],
    [
      'server confirmation',
      ConfirmationServerProtocolMessage.create(Uint8Array.of(1), 1, 'p'),
      [6],
    ],
    ['create', CreateProtocolMessage.create(TandemType.video, 'p'), [1]],
  ])('%s', (_name, message, bytes) => {
    expect([...message.legacyByteProtocol]).toEqual(bytes);
  });

  // Texts are printed without quotes, null as the word null, and lists and nested objects
  // recursively. isIncoming comes last in jsonData because the parser adds it to an object that
  // lacked it.
  it.each([
    [
      { type: 9 },
      '{eventType: ProtocolMessageType.retry, isIncoming: true, jsonData: {type: 9, isIncoming: true}}',
    ],
    [
      { type: 15, userId: 'abc', note: null, tags: ['x', 2], nested: { a: false } },
      '{eventType: ProtocolMessageType.callRequestDecline, isIncoming: true, jsonData: {type: 15, userId: abc, note: null, tags: [x, 2], nested: {a: false}, isIncoming: true}}',
    ],
  ])('prints the kind, the direction and the object of %j', (json, text) => {
    expect(String(parse(json))).toBe(text);
  });

  // The refusal table uses 16 as the first type past the end, so adding a kind means changing that
  // row as well as this number.
  it('numbers the last kind 15', () => {
    expect(ProtocolMessageType.callRequestDecline).toBe(15);
  });
});
