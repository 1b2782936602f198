// What the analytics events are given, and the texts and formats they are logged with.
import type { EnumLike } from './analyticsTexts.ts';

export interface NamedValue {
  readonly name: string;
}

export interface AnalyticsLanguage extends NamedValue {
  readonly level: EnumLike;
  readonly isPracticeLanguage: boolean;
  readonly isActive?: boolean;
}

/** What the queue events read of the matching preferences. */
export interface QueueRequest {
  readonly languageDemands: readonly NamedValue[];
  readonly languageOffers: readonly NamedValue[];
  readonly tandemTypes: readonly EnumLike[];
  readonly mateTypes: readonly EnumLike[];
}

export interface ReminderClick {
  readonly scheduledDay: number;
  readonly scheduleEvent: string;
  readonly streakLength: number;
  /**
   * Absent and null are logged alike, as null.
   */
  readonly challengeTypeIndex?: number | null;
  readonly title: string;
  readonly body: string;
  readonly scheduledDate: string;
  /**
   * Epoch milliseconds, formatted when logged, whereas scheduledDate is already text and passes
   * through unchanged.
   */
  readonly clickedAt: number;
}

export interface ProfileChangeFlags {
  readonly didChangeLocation?: boolean;
  readonly didChangePicture?: boolean;
  readonly didConfirmEmail?: boolean;
  readonly didChangeName?: boolean;
  readonly didChangeInterest?: boolean;
  readonly didChangePracticeLanguage?: boolean;
  readonly didChangeTeachingLanguage?: boolean;
  readonly didChangeNotification?: boolean;
  readonly didChangePassword?: boolean;
  readonly didChangeEmail?: boolean;
  readonly didChangePracticePreferences?: boolean;
  readonly profileCompletionProcess?: boolean;
}

/**
 * The order of the rows is the order in which logChangeProfile sends its events. A flag without a
 * row here is never reported as a change. Two flags share the text 'Email', so the logged value
 * does not tell a confirmed address from a changed one.
 */
export const profileChangeTexts: readonly (readonly [keyof ProfileChangeFlags, string])[] = [
  ['didChangeLocation', 'Location'],
  ['didChangePicture', 'Picture'],
  ['didConfirmEmail', 'Email'],
  ['didChangeName', 'Name'],
  ['didChangeInterest', 'Interest'],
  ['didChangePracticeLanguage', 'Practice Language'],
  ['didChangeTeachingLanguage', 'Teaching Language'],
  ['didChangeNotification', 'Notification'],
  ['didChangePassword', 'Password'],
  ['didChangeEmail', 'Email'],
  ['didChangePracticePreferences', 'Practice Preferences'],
];

export const reportReasonTexts: Readonly<Record<string, string>> = {
  toxic: 'Toxic',
  identityTheft: 'Identity Theft',
  sexualOffense: 'Abuse',
  other: 'Other',
};

/**
 * Read by position, so the order must match the indexes of the friend states; inserting an entry
 * in the middle shifts the meaning of those after it.
 */
export const friendStateTexts = [
  'Neutral',
  'Request Send',
  'Request Received',
  'Friends',
  'Block Received',
  'Blocked',
];

/**
 * Fills up to width but never shortens: 7 becomes '07', and 123 stays '123'.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: January gives '01'.
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "y-MM-dd" in local time. */
export function formatDay(ms: number): string {
  const d = new Date(ms);
  // The year is not padded here, unlike in formatDateTime: 985 stays '985' instead of '0985'.
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function names(values: readonly NamedValue[]): string[] {
  return values.map((v) => v.name);
}

export function languageType(language: AnalyticsLanguage): string {
  // Checked first, so a native language is 'Native' even when it is also marked as a practice
  // language.
  if (language.level.identifier === 'native') return 'Native';
  return language.isPracticeLanguage ? 'Practice' : 'Teaching';
}
