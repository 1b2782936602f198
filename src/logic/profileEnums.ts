// The enums the profile model stores by index; the declaration order is the wire order.

export const Gender = ['unknown', 'female', 'male', 'other'] as const;
/**
 * The type shares the array's name and is the union of its literals, so one import serves both as
 * the value list and as the type.
 */
export type Gender = (typeof Gender)[number];

export const PracticeIntent = ['relaxed', 'normal', 'dedicated', 'fluentSoon'] as const;
export type PracticeIntent = (typeof PracticeIntent)[number];

export const PracticeWay = [
  'none',
  'videoCall',
  'audioCall',
  'textMessages',
  'voiceMessages',
] as const;
export type PracticeWay = (typeof PracticeWay)[number];

export const PracticeBehavior = [
  'none',
  'correctAlways',
  'correctOften',
  'correctSometimes',
  'correctMajorMistakes',
  'correctNever',
] as const;
export type PracticeBehavior = (typeof PracticeBehavior)[number];

export const Honor = ['teacher', 'friendly', 'smart', 'funny'] as const;
export type Honor = (typeof Honor)[number];

export const Statistic = ['longestTalk', 'totalPractice'] as const;
export type Statistic = (typeof Statistic)[number];

/**
 * The position is the stored number: 'zero' is 0 and 'native' is 7. A level inserted in the middle
 * would shift the number of each later one.
 */
export const LanguageLevel = [
  'zero',
  'beginner',
  'elementary',
  'intermediate',
  'upperIntermediate',
  'advanced',
  'proficient',
  'native',
] as const;
export type LanguageLevel = (typeof LanguageLevel)[number];

export const MateType = ['unknown', 'native', 'fluent', 'learner'] as const;
export type MateType = (typeof MateType)[number];

export const NotificationEvent = [
  'practiceReminder',
  'chatMessages',
  'expiringChatStreaks',
  'friendsRequests',
  'foundMatch',
  'newsAndPromotions',
  'productUpdates',
  'incomingCalls',
  'dailyDiscovery',
  'practiceInvitation',
] as const;
export type NotificationEvent = (typeof NotificationEvent)[number];

/**
 * Monday is 0 here, whereas JavaScript's Date.getDay() gives 0 for Sunday, so the two numbers are
 * not interchangeable.
 */
export const Day = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type Day = (typeof Day)[number];

/** A value read by index; an index outside the enum is a decode error. */
export function enumAt<T extends string>(
  values: readonly T[],
  index: unknown,
  enumName: string,
): T {
  // Fractions and non-numbers are turned away before the lookup. An index of -1 or one past the
  // end passes the integer check but reads undefined, so it ends in the same error.
  const value = typeof index === 'number' && Number.isInteger(index) ? values[index] : undefined;
  if (value === undefined) {
    // JSON.stringify keeps the kind of value visible: the text "2" appears with its quotes, the
    // number 2 without.
    throw new RangeError(`${JSON.stringify(index)} is not an index of ${enumName}`);
  }
  return value;
}

/**
 * The inverse of enumAt for a listed value; a value that is not in the list gives -1, which enumAt
 * rejects.
 */
export function indexOf<T extends string>(values: readonly T[], value: T): number {
  return values.indexOf(value);
}

/** "Enum.value", the text form of logs and analytics. */
export function enumText(enumName: string, value: string): string {
  return `${enumName}.${value}`;
}
