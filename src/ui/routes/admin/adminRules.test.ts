/*
 * Checks the rules behind the admin screens as plain functions, without rendering: pie slices and
 * labels, the audience and completeness of a notification, language order, index wrapping, report
 * grouping and select-all. The pie and notification tests share one analytics fixture, so changing
 * a count or level there shifts expected values in both groups. The other groups build their own
 * small inputs.
 */
import { describe, expect, it } from 'vitest';

import { ReportData } from '../../../features/feedback/model/ReportData.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { Language } from '../../../models/Language.ts';
import { LanguageAnalytics, UserAnalytics } from '../../../models/UserAnalytics.ts';
import { nationIndex } from './AdminToolNationDebugger.tsx';
import { isAllSelected, selectAll } from './LanguageSelectionSheet.tsx';
import {
  audienceSize,
  buildNotification,
  CRITICAL_CHANNEL,
  offeredLanguages,
} from './notificationBuilder.ts';
import { chooseLevel, isLabelled, pieChartSections, STALE_GREY } from './pieSections.ts';
import { groupReports } from './reportGroups.ts';

const language = (id: number, name: string) =>
  Language.fromJson({ id, name, short: name.slice(0, 3).toLowerCase(), altNames: [] });
const en = language(73, 'English');
const de = language(85, 'German');
const { beginner: a1, elementary: a2, upperIntermediate: b2, native } = LanguageLevel;
/**
 * The rows that have a language add up to 70 + 20 + 1 + 9 = 100, so their counts read as
 * percentages of the pie. The row of 500 has no language and would swamp any total that let it in.
 */
const analytics = new UserAnalytics(10, 6, [
  new LanguageAnalytics(en, a1, 70, true),
  new LanguageAnalytics(en, a2, 20, false),
  new LanguageAnalytics(de, b2, 1, true),
  new LanguageAnalytics(null, a1, 500, true),
  new LanguageAnalytics(en, native, 9, true),
]);
/**
 * Lets through each fixture row that has a language, since an empty id set means no language
 * filter. The tests override single fields.
 */
const everything = {
  minLevel: LanguageLevel.zero,
  maxLevel: native,
  showStaleAccounts: true,
  splitPerLevel: false,
  selectedLanguageIds: new Set<number>(),
};

describe('analytics pie', () => {
  // 1 of 72 is exactly 5 degrees and stays unlabelled, because the limit is strict; 2 of 72 is 10
  // degrees. A total of 0 must give false and not a division by zero.
  it.each([
    [1, 72, false],
    [2, 72, true],
    [1, 0, false],
  ])('labels %i of %i only past 5 degrees: %s', (value, total, labelled) => {
    expect(isLabelled(value, total)).toBe(labelled);
  });

  it('gives one slice per language and activity, stale in grey, rows without language left out', () => {
    // English yields an active slice of 70 + 9 = 79 and a stale one of 20, across its levels. The
    // total of 100 makes the stale slice 72 degrees wide, enough for a label.
    const slices = pieChartSections(analytics, everything, () => 0xff112233) ?? [];
    expect(slices.map((s) => [s.language.id, s.value, s.color, s.title])).toEqual([
      [73, 79, 0xff112233, '79'],
      [73, 20, STALE_GREY, '20'],
      // 1 of 100 accounts spans 3.6 degrees: no label.
      [85, 1, 0xff112233, ''],
    ]);
    expect(pieChartSections(undefined, everything, () => 0)).toBeUndefined();
  });

  it('splits per level with the level as transparency, and filters stale accounts and levels', () => {
    const slices =
      pieChartSections(
        analytics,
        { ...everything, splitPerLevel: true, showStaleAccounts: false, maxLevel: b2 },
        () => 0xff112233,
      ) ?? [];
    // The unsigned shift reads the alpha byte: 255 × 1/7 rounds to 36 for A1 and 255 × 4/7 to 146
    // for B2. The A2 row is gone as stale, the native row as above the maximum.
    expect(slices.map((s) => [s.language.id, s.level?.index, s.color >>> 24])).toEqual([
      [73, 1, 36],
      [85, 4, 146],
    ]);
  });

  // In the first two cases the chosen end passes the other one and drags it along. In the third,
  // A1 is still below B2, so the maximum stays.
  it.each([
    ['min', b2, { min: a1, max: a2 }, { min: b2, max: b2 }],
    ['max', a1, { min: b2, max: native }, { min: a1, max: a1 }],
    ['min', a1, { min: a2, max: b2 }, { min: a1, max: b2 }],
  ] as const)('choosing the %s level %s keeps the range whole', (end, level, range, expected) => {
    expect(chooseLevel(range, end, level)).toEqual(expected);
  });
});

describe('notification builder', () => {
  const state = {
    languages: [en],
    minLevel: LanguageLevel.zero,
    maxLevel: a2,
    date: new Date(Date.UTC(2027, 0, 2, 14, 30)),
    title: 'T',
    body: 'B',
  };

  it('counts the users of active accounts in the chosen languages and levels', () => {
    // Only the active A1 row counts: the A2 row is stale and the native row lies above A2. German
    // has a single row, at B2, so it reaches nobody in this range.
    expect(audienceSize(analytics, state)).toBe(70);
    expect(audienceSize(analytics, { ...state, languages: [de] })).toBe(0);
    expect(audienceSize(undefined, state)).toBe(0);
  });

  it('builds only a complete notification, with every level of the range', () => {
    const built = buildNotification(analytics, state, 4);
    // The type is filled in by ScheduledNotification and not by the builder, and toMap writes the
    // date as epoch milliseconds.
    expect(built?.toMap()).toEqual({
      id: 4,
      type: 0,
      title: 'T',
      body: 'B',
      payload: {},
      scheduledDate: Date.UTC(2027, 0, 2, 14, 30),
      languageIds: [73],
      languageLevels: [0, 1, 2],
      notificationChannelId: CRITICAL_CHANNEL,
    });
    // Each case spoils one field of a state that is otherwise complete. The last has a language
    // chosen, but its audience is 0.
    for (const incomplete of [
      { ...state, title: '' },
      { ...state, body: '' },
      { ...state, date: null },
      { ...state, languages: [] },
      { ...state, languages: [de] },
    ]) {
      expect(buildNotification(analytics, incomplete, null)).toBeUndefined();
    }
  });
});

describe('offered languages', () => {
  it('are each language once, in the character-code order of their names', () => {
    const named = (id: number, name: string) =>
      new LanguageAnalytics(language(id, name), a1, 1, true);
    const rows = new UserAnalytics(3, 3, [
      named(1, 'ewe'),
      named(2, 'Zulu'),
      named(3, 'Écossais'),
      named(2, 'Zulu'),
      new LanguageAnalytics(null, a1, 1, true),
      named(4, 'Arabic'),
    ]);
    // Capitals sort before small letters and accented letters after both: A is 65, Z 90, e 101 and
    // É 201. Zulu occurs twice in the rows but once here, and the row without a language is
    // dropped.
    expect(offeredLanguages(rows, (l) => l.name).map((l) => l.name)).toEqual([
      'Arabic',
      'Zulu',
      'ewe',
      'Écossais',
    ]);
    expect(offeredLanguages(undefined, (l) => l.name)).toEqual([]);
  });
});

describe('nation debugger', () => {
  // The index wraps at both ends: -1 becomes the last of five, and 7 of 3 leaves 1. With no
  // nations the answer is 0, where a bare remainder would be NaN.
  it.each([
    [-1, 5, 4],
    [5, 5, 0],
    [7, 3, 1],
    [3, 0, 0],
  ])('keeps index %i of %i nations at %i', (index, count, expected) => {
    expect(nationIndex(index, count)).toBe(expected);
  });
});

describe('reports list', () => {
  const report = (reported: string | undefined, time?: Date) => ({
    senderUserId: 'S',
    timestamp: time,
    reportData: reported === undefined ? undefined : new ReportData([], reported, ''),
  });

  it('groups by reported user, most recently reported first; reports without a time never lead', () => {
    // The group "old" leads through its second report, from July 2025, against June for "new";
    // months count from 0. The untimed second report of "new" does not pull it down.
    const groups = groupReports([
      report('old', new Date(2024, 0, 1)),
      report('new', new Date(2025, 5, 1)),
      report('old', new Date(2025, 6, 1)),
      report(undefined),
      report('timeless'),
      report('new'),
    ]);
    expect(groups.map((g) => [g.reportedUserId, g.reports.length])).toEqual([
      ['old', 2],
      ['new', 2],
      [undefined, 1],
      ['timeless', 1],
    ]);
    // A group with no timestamp at all gets this early date as its latest, which keeps it behind
    // the dated ones.
    expect(groups.at(-1)?.latest).toEqual(new Date(1971, 0, 1));
  });
});

describe('the languages sheet', () => {
  const offered = [73, 85, 31, 12, 40].map((id) => language(id, `L${String(id)}`));
  // Earlier choices keep their place and order, so 31 and 73 stay in front and only 85, 12 and 40
  // are appended.
  it.each([
    ['two of five ticked, then all', [offered[2], offered[0]], true, [31, 73, 85, 12, 40]],
    ['nothing ticked, then all', [], true, [73, 85, 31, 12, 40]],
    ['all unticked', offered, false, []],
  ])('%s', (_case, selected, ticked, ids) => {
    // Indexing an array can give undefined as far as the types know; the filter narrows the type
    // and drops nothing from these cases.
    const picked = selectAll(
      selected.filter((l): l is Language => l !== undefined),
      offered,
      ticked,
    );
    expect(picked.map((l) => l.id)).toEqual(ids);
  });

  // The first case needs its own guard, as 0 chosen of 0 offered are equal counts.
  it.each([
    ['nothing offered, nothing chosen', [], [], false],
    ['all offered chosen', offered, offered, true],
    ['one of five chosen', offered.slice(0, 1), offered, false],
    // A language chosen before a refresh dropped it still counts.
    [
      'a stale choice makes the count',
      [offered[0], language(99, 'Gone')],
      offered.slice(0, 2),
      true,
    ],
  ])('select-all with %s is ticked: %s', (_case, selected, shown, ticked) => {
    const chosen = selected.filter((l): l is Language => l !== undefined);
    expect(isAllSelected(chosen, shown)).toBe(ticked);
  });
});
