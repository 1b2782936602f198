/** The call records' wire: what the app uploads and the stand-in checks and sends back. */

/** The user's enjoyment of a call, stored and sent by index. */
export const CallEnjoyment = {
  none: 0,
  awful: 1,
  bad: 2,
  neutral: 3,
  good: 4,
  awesome: 5,
} as const;
export type CallEnjoyment = (typeof CallEnjoyment)[keyof typeof CallEnjoyment];

/** How many enjoyment values there are: a byte at or above it is no enjoyment. */
export const CALL_ENJOYMENTS = Object.keys(CallEnjoyment).length;

/** Whether a value is on the scale of the partner's rated language level, -1 to 1. */
export function isLevelRating(value: number): boolean {
  return value >= -1 && value <= 1;
}
