/** The key a user's preference is filed under ("null_" before a user is known). */
export function userPreferenceKey(userId: string | null, key: string): string {
  return `${userId ?? 'null'}_${key}`;
}
