/** Every sixth slot of the community list (6, 12, 18, …) is an ad. */
export const AD_EVERY = 6;

/** The number of slots for n members: members with an ad after every fifth one past the sixth. */
export function slotCount(n: number): number {
  let slots = n + Math.floor(n / AD_EVERY);
  while (slots - Math.floor((slots - 1) / AD_EVERY) < n) slots++;
  return slots;
}

export function isAdSlot(slot: number): boolean {
  return slot > 0 && slot % AD_EVERY === 0;
}

/** The member shown in a slot that is not an ad. */
export function memberIndexOf(slot: number): number {
  return slot - Math.floor(slot / AD_EVERY);
}

/** The first min(n, 20) members shuffled in place of themselves; the rest unchanged. */
export function shuffledHead<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list];
  const n = Math.min(copy.length, 20);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}
