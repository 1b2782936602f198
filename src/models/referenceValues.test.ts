/*
 * Checks how the reference and settings models read loose JSON, fill in defaults, refuse bad input
 * and write themselves back. Most cases build an object through its JSON or database factory and
 * compare the resulting fields, with tables of inputs for the edge cases. The models are used
 * directly; the only shared state touched is the reference name translator, which the Hobby test
 * sets and has to restore.
 */
import { describe, expect, it } from 'vitest';

import { NotificationEvent } from '../logic/enums/NotificationEvent.ts';
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import { AppNotification } from './AppNotification.ts';
import { Hobby } from './Hobby.ts';
import { Language } from './Language.ts';
import { Nation } from './Nation.ts';
import { PracticeReminder } from './PracticeReminder.ts';
import { setReferenceNameTranslator } from './referenceNames.ts';

/**
 * Shared base row without a map_location; tests spread it and add their own, so the object itself
 * stays unchanged.
 */
const germany = { id: 14, name: 'Germany', short: 'DE' };

describe('Nation', () => {
  // The stored zoom is converted on reading: both given values fit zoom * 0.75 - 1, so 6 gives 3.5
  // and 10 gives 6.5. Without a zoom, or without any location, the result is 2.35.
  it.each([
    [{ position: [51.1, 10.4], zoom: 6 }, 3.5],
    [{ position: [51.1, 10.4] }, 2.35],
    [{ position: [51.1, 10.4], zoom: 10 }, 6.5],
    [undefined, 2.35],
  ])('map_location %j gives zoom %d', (mapLocation, zoom) => {
    const nation = Nation.fromJson({ ...germany, map_location: mapLocation });
    expect(nation.zoom).toBe(zoom);
  });

  // Latitude and longitude differ here, so swapping them would fail the test.
  it('reads latitude first, and whole-number coordinates are coordinates', () => {
    const nation = Nation.fromJson({ ...germany, map_location: { position: [51, 10] } });
    expect([nation.position?.latitude, nation.position?.longitude]).toEqual([51, 10]);
  });

  // Covers a missing position, one with a single coordinate, and one with a text coordinate.
  // Matching /position/ makes sure the error names the field and is not some unrelated failure.
  it.each([[{ zoom: 3 }], [{ position: [51.1] }], [{ position: ['51.1', 10.4] }]])(
    'refuses a bad map_location %j',
    (mapLocation) => {
      expect(() => Nation.fromJson({ ...germany, map_location: mapLocation })).toThrow(/position/);
    },
  );

  // Since reading converts the zoom, toJson has to undo that conversion; otherwise a second read
  // would convert it twice. Starting from 6, the zoom must be 3.5 both times.
  it('keeps its zoom and position through a JSON round trip', () => {
    for (const zoom of [2, 6, 7.25, 20]) {
      const nation = Nation.fromJson({
        ...germany,
        map_location: { position: [51.1, 10.4], zoom },
      });
      const again = Nation.fromJson(JSON.parse(JSON.stringify(nation.toJson())));
      expect([again.zoom, again.position?.latitude, again.position?.longitude]).toEqual([
        nation.zoom,
        51.1,
        10.4,
      ]);
    }
    // Without a location the key is absent, not null. The comparison also fixes the order of the
    // keys.
    const plain = Nation.fromJson(germany);
    expect(Object.keys(plain.toJson())).toEqual([
      'altNames',
      'mainLanguage',
      'id',
      'name',
      'short',
    ]);
  });

  // The two letters DE become the pair of regional indicator symbols that displays as one flag.
  it('makes the flag emoji of its code', () => {
    expect(Nation.fromJson(germany).asFlagEmoji()).toBe('🇩🇪');
  });
});

describe('Language', () => {
  const row = {
    id: 85,
    name: 'German',
    short: 'ger',
    validFlags: ['Germany', 'Austria'],
    commonIn: ['Austria'],
    fromNation: germany,
  };

  // The number 2 among altNames is dropped without failing the row, while missing fields get their
  // defaults.
  it('reads a table row with its defaults', () => {
    const language = Language.fromJson({ id: 1, name: 'X', short: 'xxx', altNames: ['a', 2] });
    expect([language.popularity, language.validFlags, language.altNames, language.level]).toEqual([
      1000,
      [],
      ['a'],
      LanguageLevel.zero,
    ]);
    expect([language.isPracticeLanguage, language.isActive]).toEqual([false, true]);
  });

  // Germany comes from fromNation. Once the copy lacks it, the emoji comes from commonIn, looked
  // up by name, even though validFlags lists Germany first. The last check shows that the copy has
  // its own validFlags array.
  it('copies without its nation, and then shows the first common nation', () => {
    const austria = Nation.fromJson({ id: 3, name: 'Austria', short: 'AT' });
    const nations = { getNationFromName: (n: string) => (n === 'Austria' ? austria : null) };
    const language = Language.fromJson(row);
    expect(language.asEmoji(nations)).toBe('🇩🇪');
    const copy = Language.copy(language);
    expect(copy.fromNation).toBeNull();
    expect(copy.asEmoji(nations)).toBe('🇦🇹');
    expect(copy.validFlags).not.toBe(language.validFlags);
  });

  // Changing only the level keeps equals and the hash the same, so both still count as one
  // language, while isEqual notices the change.
  it('equals by id; isEqual also compares the settings', () => {
    const a = Language.fromJson(row);
    const b = Language.copy(a);
    b.level = LanguageLevel.native;
    expect([a.equals(b), a.hashCode() === b.hashCode(), a.isEqual(b)]).toEqual([true, true, false]);
  });

  // Austria is among the language's flags and is named itself, in lower case. France is not, so
  // the German flag is used instead.
  it('names the flag picture of a nation', () => {
    const language = Language.fromJson(row);
    expect(
      language.getMainNationName(Nation.fromJson({ id: 3, name: 'Austria', short: 'AT' })),
    ).toBe('austria');
    expect(
      language.getMainNationName(Nation.fromJson({ id: 9, name: 'France', short: 'FR' })),
    ).toBe('germany');
  });
});

describe('Hobby', () => {
  it('splits its emoji from its words and translates the words only', () => {
    // Replaces the translator for the whole module, not just for this hobby. Only the bare word
    // "Chess" is translated, so the test fails if the emoji is passed along.
    setReferenceNameTranslator({
      language: (n) => n,
      nation: (n) => n,
      hobby: (w) => (w === 'Chess' ? 'Schach' : w),
    });
    try {
      const chess = new Hobby(25, '♟️ Chess');
      expect([chess.getNameWithoutEmoji(), chess.getEmoji(), chess.getNameTranslation()]).toEqual([
        'Chess',
        '♟️',
        '♟️ Schach',
      ]);
      // A flag is not one of the removed ranges.
      expect(new Hobby(3, '🇩🇪 Beer').getNameWithoutEmoji()).toBe('🇩🇪 Beer');
      // With the emoji in the middle there is no leading part to split off, and the whole name
      // comes back.
      expect(new Hobby(4, 'Board 🎲 Games').getEmoji()).toBe('Board 🎲 Games');
    } finally {
      // In finally, so a failed expectation does not leave the test translator in place for later
      // tests.
      setReferenceNameTranslator(null);
    }
  });

  // Typed hobbies with different names are unequal. A row without a name uses its id as text.
  it('equals by id and name', () => {
    expect(Hobby.typed('a').equals(Hobby.typed('b'))).toBe(false);
    expect(new Hobby(1, 'x').equals(Hobby.fromJson({ id: 1, name: 'x' }))).toBe(true);
    expect(Hobby.fromJson({ id: 7 }).name).toBe('7');
  });
});

describe('AppNotification', () => {
  // Missing switches read as phone on and email off. Numbers count as switches too: 0 is off and 2
  // is on.
  it.each([
    [{ id: 7 }, NotificationEvent.incomingCalls, true, false],
    [
      { id: 0, isPhoneEnabled: 0, isEmailEnabled: 2 },
      NotificationEvent.practiceReminder,
      false,
      true,
    ],
    [
      { id: 9, isPhoneEnabled: false, isEmailEnabled: true },
      NotificationEvent.practiceInvitation,
      false,
      true,
    ],
  ])('%j reads as %s', (json, event, phone, email) => {
    const setting = AppNotification.fromJson(json);
    expect([setting.event, setting.isPhoneEnabled, setting.isEmailEnabled]).toEqual([
      event,
      phone,
      email,
    ]);
    // Written back as real booleans, even when numbers came in.
    expect(setting.toJson()).toEqual({ id: json.id, isPhoneEnabled: phone, isEmailEnabled: email });
  });

  // Refused are a missing id, an id past the known events, an id given as text, and a switch that
  // is neither boolean nor number.
  it.each([[{}], [{ id: 10 }], [{ id: '1' }], [{ id: 1, isPhoneEnabled: 'yes' }]])(
    'refuses %j',
    (json) => {
      expect(() => AppNotification.fromJson(json)).toThrow();
    },
  );

  // The hash ignores the switches, which is allowed: equal objects must share a hash, but unequal
  // ones may too.
  it('two settings of one event with other switches differ but hash alike', () => {
    const a = new AppNotification(NotificationEvent.chatMessages, true, false);
    const b = new AppNotification(NotificationEvent.chatMessages, false, false);
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([false, true]);
  });
});

describe('PracticeReminder', () => {
  // time counts minutes from midnight, so 1439 is 23 * 60 + 59. The expected hashes read as the
  // digit 1, the day and the time written together: day 6 with time 5 gives 165.
  it.each([
    [{ day: 6, time: 1439 }, 'sunday', 23, 59, 161439],
    [{ day: 0, time: 0 }, 'monday', 0, 0, 100],
    [{ day: 0, time: 570 }, 'monday', 9, 30, 10570],
    [{ day: 6, time: 5 }, 'sunday', 0, 5, 165],
  ])('%j', (row, day, hour, minute, hash) => {
    const reminder = PracticeReminder.fromDatabaseEntry(row);
    expect([reminder.day.name, reminder.hour, reminder.minute]).toEqual([day, hour, minute]);
    expect(reminder.hashCode()).toBe(hash);
  });

  // The minute is not padded: 545 is 9 * 60 + 5 and prints as 9:5.
  it.each([
    [{ day: 0, time: 545 }, 'Day: Monday, Hour: 9:5'],
    [{ day: 6, time: 1439 }, 'Day: Sunday, Hour: 23:59'],
  ])('writes %j for logs as %j', (row, text) => {
    expect(String(PracticeReminder.fromDatabaseEntry(row))).toBe(text);
  });

  // Days run from 0 to 6, so 7 is refused, as are a missing time and a day given as text.
  it.each([[{ day: 7, time: 1 }], [{ day: 1 }], [{ day: '1', time: 3 }]])('refuses %j', (row) => {
    expect(() => PracticeReminder.fromDatabaseEntry(row)).toThrow();
  });
});
