/*
 * Checks that a scheduled notification survives the trip through its map form and that fromJson
 * tells tolerable input from refused input. Stray list entries and missing fields are tolerated,
 * wrongly typed fields are not.
 */
import { describe, expect, it } from 'vitest';

import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import { ScheduledNotification } from './ScheduledNotification.ts';

describe('scheduled notification JSON', () => {
  it('reads back every field it writes, the date to the millisecond', () => {
    const written = new ScheduledNotification({
      id: 4,
      title: 'T',
      body: 'B',
      payload: { a: 1 },
      scheduledDate: new Date(1_798_000_000_123),
      languageIds: [73, 85],
      languageLevels: [LanguageLevel.zero, LanguageLevel.native],
      notificationChannelId: 'c',
    }).toMap();
    expect(written.type).toBe(0);
    // Comparing map with map covers both directions at once, with the date as plain milliseconds.
    expect(ScheduledNotification.fromJson(written).toMap()).toEqual(written);
  });

  it('drops ids that are no integers and reads a missing date as none, written as null', () => {
    const read = ScheduledNotification.fromJson({ type: 0, languageIds: [1, 'x', 3] });
    expect(read.languageIds).toEqual([1, 3]);
    expect(read.scheduledDate).toBeNull();
    expect(read.toMap().scheduledDate).toBeNull();
  });

  it.each([
    ['an id given as text', { type: 0, id: '4' }],
    ['a type other than 0', { type: 1 }],
    ['no type', {}],
    ['a level outside 0 to 7', { type: 0, languageLevels: [8] }],
    ['a date given as text', { type: 0, scheduledDate: '2026-01-01' }],
    ['a payload given as a list', { type: 0, payload: [] }],
  ])('refuses %s', (_case, json) => {
    // No error class is named because refusals come as TypeError for wrong types and RangeError
    // for unknown types or levels.
    expect(() => ScheduledNotification.fromJson(json)).toThrow();
  });
});
