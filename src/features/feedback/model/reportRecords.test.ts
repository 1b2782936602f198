/*
 * Checks how `ReportData` and `UserAnalytics` decode backend JSON: which gaps are tolerated, which
 * values are refused, and how indices map to enum members.
 */
import { describe, expect, it } from 'vitest';

import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { ReportReason } from '../../../logic/enums/reportEnums.ts';
import { UserAnalytics } from '../../../models/UserAnalytics.ts';
import { ReportData } from './ReportData.ts';

/**
 * Knows no language, so a row with any id gets `language: null`.
 */
const table = { getLanguageById: () => null };

describe('report and analytics records', () => {
  it('reads a report without reasons and details as empty', () => {
    const report = ReportData.fromJson({ reportedUserId: 'u' });
    expect([report.reasons, report.details]).toEqual([[], '']);
  });

  it('reads reasons from a JSON text and names them', () => {
    // Index 3 has no entry in the name table and shows the "Other" fallback; the null details end
    // up as nothing after the colon.
    const report = ReportData.fromJson({ reasons: '[0, 3]', reportedUserId: 'u', details: null });
    expect(report.reasons).toEqual([ReportReason.toxic, ReportReason.other]);
    expect(report.toString()).toBe('{reasons: [Toxic, Other], reportedUserId: u, details: }');
  });

  // Each input fails at a different step: an index out of range, a text that is not JSON, and JSON
  // that is not an array.
  it.each([['[9]'], ['not json'], ['{"a":1}']])('refuses the reasons %s', (reasons) => {
    expect(() => ReportData.fromJson({ reasons, reportedUserId: 'u' })).toThrow();
  });

  it('reads analytics without rows, and a row of level 7 as native', () => {
    expect(
      UserAnalytics.fromJson({ userCount: 2, activeUserCount: 1 }, table).languageAnalytics,
    ).toEqual([]);
    const a = UserAnalytics.fromJson(
      {
        userCount: 2,
        activeUserCount: 1,
        languageAnalytics: [{ id: 999, level: 7, count: 4, isActiveAccounts: true }],
      },
      table,
    );
    expect(a.languageAnalytics[0]).toMatchObject({
      language: null,
      level: LanguageLevel.native,
      count: 4,
    });
    // `activeUserCount` is left out here, and a missing count is refused, unlike missing rows.
    expect(() => UserAnalytics.fromJson({ userCount: 2 }, table)).toThrow(TypeError);
  });
});
