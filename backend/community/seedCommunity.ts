// Seeds community members into a stand-in's data folder, for trying the community tab and for
// the browser tests: `npx tsx backend/community/seedCommunity.ts [data folder] [count]`.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { type BackendDatabase, openDatabase } from '../db.ts';
import type { StoredProfile } from '../profile/profileChanges.ts';

/**
 * 62 characters, all letters and digits.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const NAMES = ['Ana', 'Bruno', 'Chiara', 'Dario', 'Elena', 'Felix', 'Greta', 'Hugo', 'Ines'];
/** German native (85) learning English (73), and Spanish native (297) learning English. */
const LANGUAGE_SETS = [
  [
    { id: 85, level: 7, isPracticeLanguage: false, isActive: true },
    { id: 73, level: 3, isPracticeLanguage: true, isActive: true },
  ],
  [
    { id: 297, level: 7, isPracticeLanguage: false, isActive: true },
    { id: 73, level: 2, isPracticeLanguage: true, isActive: true },
  ],
];

/**
 * Maps each of 28 random bytes to a character by its remainder: byte 64 gives 64 % 62 = 2, the
 * 'C'.
 */
export function newUserId(): string {
  return [...randomBytes(28)].map((b) => ALPHABET[b % ALPHABET.length]).join('');
}

export interface SeededMember {
  readonly userId: string;
  readonly name: string;
}

/** Adds `count` members with profiles; registered a week ago unless `registeredAt` says else. */
export function seedCommunityMembers(
  db: BackendDatabase,
  count: number,
  options: { readonly registeredAt?: (i: number) => number } = {},
): SeededMember[] {
  const insertAccount = db.prepare(
    'INSERT INTO identity_accounts (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertProfile = db.prepare('INSERT INTO account_profiles (user_id, profile) VALUES (?, ?)');
  const seeded: SeededMember[] = [];
  // All members are added in one transaction, so a failing insert leaves none of them behind.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const userId = newUserId();
      // The number keeps names apart once the nine first names repeat: 'Ana 1' for i = 0, 'Ana 10'
      // for i = 9.
      const name = `${NAMES[i % NAMES.length] ?? 'Member'} ${String(i + 1)}`;
      // Everything here follows from `i`, so the same count gives the same profiles each time,
      // apart from the ids. For i = 13 the birthday is 14 February 1995; the day never passes 27,
      // so it exists in every month. Even `i` are German natives and odd ones Spanish, which tests
      // count on.
      const profile: StoredProfile = {
        name,
        birthday: Date.UTC(1995, i % 12, 1 + (i % 27)),
        origin: 12,
        gender: 1 + (i % 3),
        languages: LANGUAGE_SETS[i % LANGUAGE_SETS.length] ?? [],
        hobbies: [{ id: 4, name: '🎵 Music' }],
        notifications: [],
        practiceWays: [1, 3],
        changedName: false,
        profilePictureVersion: 0,
        isDeleted: false,
      };
      const registered = options.registeredAt?.(i) ?? Date.now() - 7 * 86_400_000;
      insertAccount.run(userId, `member-${userId}@example.org`, name, registered);
      insertProfile.run(userId, JSON.stringify(profile));
      seeded.push({ userId, name });
    }
  })();
  return seeded;
}

// True only when the file is run as a script, so that importing its functions seeds nothing.
if (process.argv[1] === import.meta.filename) {
  const dataDir = path.resolve(process.argv[2] ?? '.data');
  const count = Number(process.argv[3] ?? '17');
  // Opening creates the folder and the database file but no tables. Those come from the features
  // when a backend starts, so one must have run on this folder before.
  const db = openDatabase(dataDir);
  const seeded = seedCommunityMembers(db, count);
  db.close();
  process.stdout.write(`Seeded ${String(seeded.length)} community members into ${dataDir}\n`);
}
