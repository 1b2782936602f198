// The numbers call values travel as; the app's enums carry the same indexes.

/** The kind of a practice session or match. */
export const TandemTypeValue = {
  unknown: 0,
  video: 1,
  voice: 2,
  text: 3,
} as const;

/** How a partner knows the practised language. */
export const MateTypeValue = {
  unknown: 0,
  native: 1,
  fluent: 2,
  learner: 3,
} as const;
