/** The emoji picker's recents: newest first, each once, at most `MAX_RECENT_EMOJIS`. */
export const MAX_RECENT_EMOJIS = 28;

export function withRecent(recents: readonly string[], emoji: string): string[] {
  return [emoji, ...recents.filter((e) => e !== emoji)].slice(0, MAX_RECENT_EMOJIS);
}
