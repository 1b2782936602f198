/*
 * Works out what the notification form needs from the analytics and the form's state: the
 * languages to offer, the number of users reached and the finished notification. buildNotification
 * asks audienceSize first, so without analytics the audience is 0 and nothing can be built.
 */
import { dateFormat } from '../../../l10n/dateFormats.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import type { Language } from '../../../models/Language.ts';
import { ScheduledNotification } from '../../../models/ScheduledNotification.ts';
import type { UserAnalytics } from '../../../models/UserAnalytics.ts';

export const CRITICAL_CHANNEL = 'critical_importance_channel';

/** A date as "yMMMEd" and "Hm" in the app's language. */
export function formatNotificationDate(date: Date): string {
  return dateFormat('yMMMEdHm').format(date);
}

/**
 * Both level bounds are inclusive and compared by index. A null date or an empty text marks a part
 * not given yet.
 */
export interface BuilderState {
  readonly languages: readonly Language[];
  readonly minLevel: LanguageLevel;
  readonly maxLevel: LanguageLevel;
  readonly date: Date | null;
  readonly title: string;
  readonly body: string;
}

/** The languages the analytics name, each once, sorted by name in character-code order. */
export function offeredLanguages(
  analytics: UserAnalytics | undefined,
  nameOf: (language: Language) => string,
): Language[] {
  // A language has several rows, one per level and activity, so they are collapsed by id. The
  // first object met for an id is the one returned.
  const byId = new Map<number, Language>();
  for (const row of analytics?.languageAnalytics ?? []) {
    if (row.language && !byId.has(row.language.id)) byId.set(row.language.id, row.language);
  }
  const byName = (a: Language, b: Language) => {
    const [x, y] = [nameOf(a), nameOf(b)];
    // The operators compare UTF-16 code units and ignore the locale, so "Zulu" comes before "ewe".
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return [...byId.values()].sort(byName);
}

/** The users the notification reaches: active accounts of the chosen languages and levels. */
export function audienceSize(analytics: UserAnalytics | undefined, state: BuilderState): number {
  // With no language chosen this set is empty and the audience is 0; here empty does not mean
  // every language, unlike in the pie's filters.
  const ids = new Set(state.languages.map((l) => l.id));
  let users = 0;
  for (const row of analytics?.languageAnalytics ?? []) {
    if (
      row.language &&
      row.isActiveAccounts &&
      ids.has(row.language.id) &&
      row.level.index >= state.minLevel.index &&
      row.level.index <= state.maxLevel.index
    ) {
      users += row.count;
    }
  }
  return users;
}

/** The notification, when every part is given and it reaches someone; else undefined. */
export function buildNotification(
  analytics: UserAnalytics | undefined,
  state: BuilderState,
  editedId: number | null,
): ScheduledNotification | undefined {
  if (
    audienceSize(analytics, state) <= 0 ||
    state.date === null ||
    state.languages.length === 0 ||
    state.title === '' ||
    state.body === ''
  ) {
    return undefined;
  }
  // Each level within the bounds is listed, even one that no counted account has: Zero to A2 gives
  // indexes 0, 1 and 2 although the users may all be at A1.
  return new ScheduledNotification({
    id: editedId,
    title: state.title,
    body: state.body,
    payload: {},
    scheduledDate: state.date,
    languageIds: state.languages.map((l) => l.id),
    languageLevels: LanguageLevel.values.filter(
      (level) => level.index >= state.minLevel.index && level.index <= state.maxLevel.index,
    ),
    notificationChannelId: CRITICAL_CHANNEL,
  });
}
