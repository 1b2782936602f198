// How many values the app's enumerations have; their indices are the wire values. The app's
// enumerations load its texts, so the stand-in keeps their sizes here (checked by a test).
export const GENDERS = 4;
export const LANGUAGE_LEVELS = 8;
export const PRACTICE_WAYS = 5;
export const CHALLENGE_TYPES = 17;
export const CHALLENGE_FEEDBACK_TYPES = 3;
export const FEEDBACK_TYPES = 4;
