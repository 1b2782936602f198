/** How much one account may ask of the stand-in; tests that flood on purpose raise them. */
export interface StandInLimits {
  /** Chat messages sent, per minute. */
  readonly chatMessagesPerMinute: number;
  /** Chat rooms opened (discovery rooms, friend requests to new users), per hour. */
  readonly roomsPerHour: number;
  /** Community list queries, per minute; each reads many profiles. */
  readonly communityQueriesPerMinute: number;
  /** Call records uploaded, per minute. */
  readonly callRecordsPerMinute: number;
  /** Bytes of chat attachments one account keeps on the stand-in, in all. */
  readonly attachmentBytesPerUser: number;
  /** Friend calls one caller rings in one room, per minute. */
  readonly ringsPerMinute: number;
  /** Bytes of chat attachments one account uploads per minute (a client address four times that). */
  readonly attachmentBytesPerMinute: number;
  /** Bytes of chat attachments the stand-in keeps for everyone together. */
  readonly attachmentStoreBytes: number;
  /** How long an upload's body may send nothing before it is given up, in ms. */
  readonly uploadIdleMs: number;
  /**
   * Requests to routes one client address has in flight at once, read or answered; more are
   * answered 429 before their body is read. The built app's files and the address file are not
   * counted.
   */
  readonly requestsInFlightPerAddress: number;
  /** Connections one client address keeps open, websockets included; more are closed at once. */
  readonly connectionsPerAddress: number;
}

export const defaultStandInLimits: StandInLimits = {
  chatMessagesPerMinute: 600,
  roomsPerHour: 300,
  communityQueriesPerMinute: 30,
  callRecordsPerMinute: 60,
  attachmentBytesPerUser: 1024 * 1024 * 1024,
  ringsPerMinute: 3,
  attachmentBytesPerMinute: 64 * 1024 * 1024,
  attachmentStoreBytes: 16 * 1024 * 1024 * 1024,
  uploadIdleMs: 10_000,
  // A browser sends at most 6 requests at once to one host, whatever its tabs, and a page holds
  // a few websockets: five browsers behind one address stay within these.
  requestsInFlightPerAddress: 32,
  connectionsPerAddress: 64,
};
