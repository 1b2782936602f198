/*
 * Checks that `ScheduledNotification` survives a round trip through its map form, and pins down
 * which incomplete or malformed input is tolerated and which throws.
 */
import { describe, expect, it } from 'vitest';

import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { ScheduledNotification, ScheduledNotificationType } from './ScheduledNotification.ts';

describe('ScheduledNotification', () => {
  it('reads back every field it writes, the date to the millisecond', () => {
    // The date ends in 123 milliseconds, so rounding to whole seconds would show up.
    const written = new ScheduledNotification(
      ScheduledNotificationType.remote,
      12,
      'Practise today',
      'Your partners wait',
      { type: 'custom_message', nested: { a: 1 } },
      new Date(1_767_225_600_123),
      [85, 31],
      [LanguageLevel.beginner, LanguageLevel.native],
      'critical_importance_channel',
    );
    const map = written.toMap();
    expect(map).toMatchObject({
      type: 0,
      scheduledDate: 1_767_225_600_123,
      languageLevels: [1, 7],
    });
    // Passing through real JSON text proves the map holds plain values: a `Date` left in it would
    // come back as a string and be refused.
    expect(
      ScheduledNotification.fromJson(JSON.parse(JSON.stringify(map)) as Record<string, unknown>),
    ).toEqual(written);
  });

  it('keeps the integer language ids and writes a missing date back as null', () => {
    // The text "two" is dropped without an error, whereas a list of the wrong type would throw.
    const read = ScheduledNotification.fromJson({ type: 0, languageIds: [1, 'two', 3] });
    expect(read.languageIds).toEqual([1, 3]);
    expect(read.scheduledDate).toBeNull();
    expect(read.toMap()).toMatchObject({ id: null, scheduledDate: null, languageLevels: null });
  });

  // Both error kinds matter: `TypeError` for a value of the wrong type, `RangeError` for an index
  // with no matching member, a missing type included.
  it.each([
    ['an id given as text', { type: 0, id: '12' }, TypeError],
    ['another type', { type: 1 }, RangeError],
    ['no type', {}, RangeError],
    ['a level outside 0 to 7', { type: 0, languageLevels: [8] }, RangeError],
    ['a date given as text', { type: 0, scheduledDate: '2026-01-01' }, TypeError],
    ['a payload given as a list', { type: 0, payload: [] }, TypeError],
  ])('refuses %s', (_name, json, error) => {
    expect(() => ScheduledNotification.fromJson(json)).toThrow(error);
  });
});
