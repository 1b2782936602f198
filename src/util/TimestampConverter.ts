/** JSON form of a date-time: whole milliseconds since the epoch. */
export const TimestampConverter = {
  toJson(date: Date): number {
    return Math.trunc(date.getTime());
  },
  fromJson(milliseconds: number): Date {
    return new Date(milliseconds);
  },
} as const;
