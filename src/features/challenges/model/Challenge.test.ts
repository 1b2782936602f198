/*
 * Pins down how challenges are read, written, compared and changed in kind, mostly through
 * Challenge and its JSON forms. Two fixed languages and a strict lookup serve as the language
 * table, and `base` supplies the fields that the constructor requires besides type and id. The
 * later groups check pieces that challenges depend on: the order and names of the kinds, the JSON
 * reader and writer that keep big integers, and the explanation sentences.
 */
import { describe, expect, it } from 'vitest';

import { ChallengeType, Requirement } from '../../../logic/enums/challengeEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { Language } from '../../../models/Language.ts';
import { parseJson, stringifyJson } from '../../../wire/losslessJson.ts';
import { Challenge } from './Challenge.ts';
import { getOtherUserExplanation, getOwnUserExplanation } from './challengeExplanations.ts';

const eng = new Language(73, 'English', 'eng', [], [], [], null, 1);
const ger = new Language(85, 'German', 'ger', [], [], [], null, 2);
/**
 * Throws for a wrong length as well as for an unknown name, so a bad short name in JSON surfaces
 * as a failed read.
 */
const lookup = (short: string) => {
  if (short.length !== 3) throw new RangeError('Short name must be 3 characters long');
  const found = [eng, ger].find((l) => l.short === short);
  if (!found) throw new RangeError(`No language ${short}`);
  return found;
};

const base = { isCompleted: false, isDeleted: false, xpGain: 5n } as const;

describe('Challenge JSON', () => {
  it('round-trips every kind, keeping ids beyond 2^53 exactly', () => {
    for (const type of ChallengeType.values) {
      // 2^62 + 1 has no exact double, so an id that passed through a plain number would come back
      // changed. offerLang and isDeleted: true are set here to show below that the written form
      // carries neither.
      const c = new Challenge({
        ...base,
        type,
        id: 2n ** 62n + 1n,
        level: LanguageLevel.advanced,
        demandLang: ger,
        offerLang: eng,
        contentMap: new Map([[eng, 'Hello']]),
        solutionMap: new Map([[ger, 'Hallo']]),
        description: 'Try [username]',
        userId: 'a'.repeat(28),
        username: 'Ana',
        isDeleted: true,
      });
      const text = stringifyJson(c.toJson());
      expect(text).toContain(`"id":${String(2n ** 62n + 1n)}`);
      const back = Challenge.fromJson(parseJson(text), lookup);
      // equals looks at type, id and userId alone, so the other fields need the separate checks
      // that follow.
      expect(back.equals(c)).toBe(true);
      expect(back).toMatchObject({
        type,
        id: 2n ** 62n + 1n,
        level: LanguageLevel.advanced,
        demandLang: ger,
        offerLang: undefined,
        description: 'Try [username]',
        username: 'Ana',
        isDeleted: false,
        xpGain: 5n,
      });
      expect([...(back.contentMap ?? [])]).toEqual([[eng, 'Hello']]);
    }
  });

  it('writes exactly the keys of the full form, in order', () => {
    // Just the required fields are given, so this also shows that absent values keep their keys
    // instead of dropping out.
    const json = new Challenge({ ...base, type: ChallengeType.writing, id: 1n }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'level',
      'isCompleted',
      'demandLang',
      'contentMap',
      'solutionMap',
      'description',
      'userId',
      'username',
      'isDeleted',
      'xpGain',
    ]);
  });

  const demandCases: readonly [string, Record<string, unknown>, Language | undefined][] = [
    ['both keys', { demandLang: 'ger', language: 'eng' }, ger],
    ['only the older key', { language: 'eng' }, eng],
    ['neither', {}, undefined],
  ];
  it.each(demandCases)('reads the demand language from %s', (_name, keys, expected) => {
    const json = { id: 1, type: 4, isCompleted: false, xpGain: 5, ...keys };
    expect(Challenge.fromJson(json, lookup).demandLang).toBe(expected);
  });

  // Each entry has one defect. 17 and 8 are well-formed integers, so they get through the number
  // check and have to fail in fromIndex; 'en' is a valid text and fails in the lookup.
  const badJson: readonly [string, Record<string, unknown>][] = [
    ['a missing id', { type: 4, isCompleted: false, xpGain: 5 }],
    ['a type index of 17', { id: 1, type: 17, isCompleted: false, xpGain: 5 }],
    ['a level index of 8', { id: 1, type: 4, level: 8, isCompleted: false, xpGain: 5 }],
    ['a text id', { id: '1', type: 4, isCompleted: false, xpGain: 5 }],
    [
      'a short name of two letters',
      { id: 1, type: 4, isCompleted: false, xpGain: 5, demandLang: 'en' },
    ],
    ['no isCompleted', { id: 1, type: 4, xpGain: 5 }],
  ];
  it.each(badJson)('fails on %s', (_name, json) => {
    expect(() => Challenge.fromJson(json, lookup)).toThrow();
  });
});

describe('catalogue entries', () => {
  it('set the maps by kind, xpGain 5 and isDeleted false when absent', () => {
    const entry = { id: 7, content: { eng: 'Ask' }, solution: { ger: 'Bild' } };
    const speaking = Challenge.fromChallengesJson(
      entry,
      lookup,
      LanguageLevel.beginner,
      ChallengeType.speaking,
    );
    // toBe asks for the very same Map: the speaking entry uses its content for both, and the
    // constructor must not split it into two copies.
    expect(speaking.contentMap).toBe(speaking.solutionMap);
    expect(speaking).toMatchObject({ id: 7n, xpGain: 5n, isDeleted: false, isCompleted: false });
    const describing = Challenge.fromChallengesJson(
      entry,
      lookup,
      LanguageLevel.beginner,
      ChallengeType.textualDescribing,
    );
    expect(describing.contentMap).toBeUndefined();
    expect([...(describing.solutionMap ?? [])]).toEqual([[ger, 'Bild']]);
    expect(describing.imagePath).toBe('describing/images/7.webp');
    expect(speaking.imagePath).toBeUndefined();
    const listening = Challenge.fromChallengesJson(
      entry,
      lookup,
      LanguageLevel.beginner,
      ChallengeType.listening,
    );
    // Listening is neither a describing kind nor a content kind, so the texts of the entry go
    // unread.
    expect(listening.contentMap).toBeUndefined();
    // A writing entry without content has to fail instead of yielding a challenge with no text.
    expect(() =>
      Challenge.fromChallengesJson(
        { id: 1 },
        lookup,
        LanguageLevel.beginner,
        ChallengeType.writing,
      ),
    ).toThrow();
  });
});

describe('equality and declines', () => {
  it('compares kind, id and partner only', () => {
    const a = new Challenge({ ...base, type: ChallengeType.writing, id: 1n });
    expect(a.equals(a.copyWith({ isCompleted: true, xpGain: 0n, demandLang: eng }))).toBe(true);
    expect(a.equals(a.copyWith({ userId: 'b'.repeat(28) }))).toBe(false);
    expect(a.equals(a.copyWith({ type: ChallengeType.speaking }))).toBe(false);
    // Equal challenges must hash alike, and isCompleted is not part of equality.
    expect(a.hashCode()).toBe(a.copyWith({ isCompleted: true }).hashCode());
  });

  // Columns are the kind, the requirement the user declines and the expected kind. A kind that
  // lacks the requirement comes back unchanged, as speaking does without writing; a kind that has
  // it switches to its writing form if speaking was declined and such a form exists, and otherwise
  // gives undefined.
  const declines: readonly [ChallengeType, Requirement, ChallengeType | undefined][] = [
    [ChallengeType.verbalDescribing, Requirement.speaking, ChallengeType.textualDescribing],
    [ChallengeType.speaking, Requirement.speaking, ChallengeType.writing],
    [
      ChallengeType.getConnectedNativeSpeaking,
      Requirement.speaking,
      ChallengeType.getConnectedNativeWriting,
    ],
    [
      ChallengeType.getConnectedLearnerSpeaking,
      Requirement.speaking,
      ChallengeType.getConnectedLearnerWriting,
    ],
    [ChallengeType.listening, Requirement.speaking, undefined],
    [ChallengeType.pronunciation, Requirement.speaking, undefined],
    [ChallengeType.verbalFeedback, Requirement.speaking, undefined],
    [ChallengeType.listening, Requirement.listening, undefined],
    [ChallengeType.speaking, Requirement.writing, ChallengeType.speaking],
    [ChallengeType.profileCompletion, Requirement.speaking, ChallengeType.profileCompletion],
  ];
  it.each(declines)('%s without %s becomes %s', (type, r, expected) => {
    const c = new Challenge({ ...base, type, id: 3n, contentMap: new Map([[eng, 'x']]) });
    const result = c.tryRemovingRequirement(r);
    expect(result?.type).toBe(expected);
    if (result) expect([result.id, result.contentMap?.get(eng)]).toEqual([3n, 'x']);
  });

  it('puts the V2 kinds last and lets reading and listening share a folder', () => {
    // Kinds are written to JSON by index, so a change of this order would make challenges already
    // written read back as other kinds.
    expect(ChallengeType.fromIndex(16)).toBe(ChallengeType.getConnectedV2LearnerWriting);
    expect(ChallengeType.fromIndex(15)).toBe(ChallengeType.getConnectedV2NativeWriting);
    expect(ChallengeType.reading.asFolderName).toBe(ChallengeType.listening.asFolderName);
    expect(ChallengeType.speaking.toString()).toBe('ChallengeType.speaking');
    expect(ChallengeType.getConnectedNativeSpeaking.asActionTitle).toBe('Ask a native speaker');
    expect(ChallengeType.profileCompletion.asGroupName).toBe('Ombrelune');
  });
});

describe('lossless JSON', () => {
  it('keeps big integers and reads everything else as JSON.parse does', () => {
    const text =
      '{"a":[1,-2.5e3,"x\\u00e9\\"",true,null,{}],"b":-9223372036854775808,"__proto__":1}';
    const value = parseJson(text) as Record<string, unknown>;
    // -2^63 lies outside the safe integer range, so it has to arrive as a bigint, while the small
    // numbers in `a` stay plain numbers.
    expect(value.b).toBe(-9223372036854775808n);
    expect(value.a).toEqual((JSON.parse(text) as { a: unknown }).a);
    // A `__proto__` key must become an ordinary own property; plain assignment would go to the
    // prototype setter and lose it.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(stringifyJson(value)).toBe(
      '{"a":[1,-2500,"xé\\"",true,null,{}],"b":-9223372036854775808,"__proto__":1}',
    );
    // In turn: an unclosed object, a trailing comma, a leading zero, a raw control character in a
    // string, a missing colon, a second value after the first, and empty input.
    for (const bad of ['{', '[1,]', '01', '"\u0001"', '{"a" 1}', '1 2', '']) {
      expect(() => parseJson(bad)).toThrow(SyntaxError);
    }
  });
});

describe('explanations', () => {
  // Columns are the kind, the sentence about the user's own answer and the one about Ana's. The V2
  // kind lands in the ask group, and profileCompletion has no sentence on either side.
  const cases: readonly [ChallengeType, string | undefined, string | undefined][] = [
    [
      ChallengeType.textualDescribing,
      'You were challenged to describe this image in German:',
      'Ana was challenged to describe this image in German:',
    ],
    [
      ChallengeType.getConnectedV2LearnerWriting,
      'You were challenged to ask in German:',
      'Ana was challenged to ask you in German:',
    ],
    [
      ChallengeType.reading,
      'You were challenged to reply to the last message in German',
      'Ana was challenged to reply to your last message in German',
    ],
    [
      ChallengeType.verbalFeedback,
      'You gave feedback on a challenge',
      'Ana gave you feedback on a challenge',
    ],
    [ChallengeType.profileCompletion, undefined, undefined],
  ];
  it.each(cases)('of %s', (type, own, other) => {
    expect(getOwnUserExplanation(type, 'German')).toBe(own);
    expect(getOtherUserExplanation(type, 'Ana', 'German')).toBe(other);
  });
});
