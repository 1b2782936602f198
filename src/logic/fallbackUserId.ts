/** Stands for the own user id wherever none is known yet (the same text everywhere). */
export const fallbackUserId = 'fallbackUserId';
