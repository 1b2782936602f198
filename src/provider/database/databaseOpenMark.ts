/** The performance mark set each time a per-user database is open and at its version. */
export const DATABASE_OPEN_MARK = 'ombrelune-database-open';
