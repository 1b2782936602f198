/*
 * Checks the shown text of the date formats, their reuse and the fallback to English. Time zones
 * are passed explicitly, so the results do not depend on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';

import { dateFormat } from './dateFormats.ts';

/**
 * Months count from 0 in Date.UTC, so 6 is July.
 */
const noon = Date.UTC(2024, 6, 13, 12, 5);

describe('dateFormat', () => {
  it.each([
    ['jm', 'en', 'UTC', '12:05 PM'],
    ['jm', 'de', 'UTC', '12:05'],
    ['jm', 'de', 'Asia/Tokyo', '21:05'],
    ['yMd', 'en_US', 'UTC', '7/13/2024'],
    ['MMMMd', 'de', 'UTC', '13. Juli'],
  ] as const)('%s in %s at %s', (skeleton, locale, zone, shown) => {
    expect(dateFormat(skeleton, locale, zone).format(noon)).toBe(shown);
  });

  // Identity is compared, not output: changing one of the three key parts must give another
  // object.
  it('builds a format once per skeleton, locale and time zone', () => {
    const first = dateFormat('jm', 'fr', 'UTC');
    expect(dateFormat('jm', 'fr', 'UTC')).toBe(first);
    expect(dateFormat('jm', 'fr', 'Europe/Paris')).not.toBe(first);
    expect(dateFormat('jm', 'it', 'UTC')).not.toBe(first);
    expect(dateFormat('yMd', 'fr', 'UTC')).not.toBe(first);
  });

  it('falls back to English for a locale the runtime refuses', () => {
    expect(dateFormat('jm', '#bad', 'UTC').format(noon)).toBe('12:05 PM');
  });
});
