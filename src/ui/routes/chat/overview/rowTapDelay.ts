/** A chat list row waits this long after a tap before the chat opens. */
export const ROW_TAP_DELAY_MS = 140;
