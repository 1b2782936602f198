/** The date picker's own phrases for screen readers: today, and a range's first and last day. */
export interface CalendarPhrases {
  readonly today: string;
  rangeStart(date: string): string;
  rangeEnd(date: string): string;
}

type PhraseTable = readonly [today: string, start: string, end: string];

// "$" stands for the date.
const TABLES: Readonly<Record<string, PhraseTable>> = {
  en: ['Today', 'Start date $', 'End date $'],
  de: ['Heute', 'Startdatum $', 'Enddatum $'],
  es: ['Hoy', 'Fecha de inicio $', 'Fecha de finalización $'],
  fr: ["Aujourd'hui", 'Date de début $', 'Date de fin $'],
  it: ['Oggi', 'Data di inizio $', 'Data di fine $'],
  ja: ['今日', '開始日 $', '終了日 $'],
  ko: ['오늘', '시작일 $', '종료일 $'],
  pt: ['Hoje', 'Data de início $', 'Data de término $'],
  ru: ['Сегодня', 'Дата начала $', 'Дата окончания $'],
  zh: ['今天', '开始日期 $', '结束日期 $'],
};

/**
 * The language is the part before the first "-" or "_", so "pt-BR" and "pt_BR" both use the `pt`
 * row. A language without a row, such as "nl", gets the English phrases. Rows are matched in lower
 * case only.
 */
export function calendarPhrases(locale: string): CalendarPhrases {
  const [today, start, end] = TABLES[locale.split(/[-_]/)[0] ?? ''] ?? TABLES.en ?? ['', '$', '$'];
  return {
    today,
    // Puts the date where the "$" stands: in German, "5. Mai" gives "Startdatum 5. Mai". Only the
    // first "$" is replaced, so a phrase can hold one.
    rangeStart: (date) => start.replace('$', date),
    rangeEnd: (date) => end.replace('$', date),
  };
}
