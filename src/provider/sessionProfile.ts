import { ChangeNotifier, changeNotifierProvider, type Ref } from '../core/index.ts';
import { type AccountChanges, AccountEndpoint } from '../tolvessa_api/AccountEndpoint.ts';
import { appSettings } from '../util/appSettings.ts';
import { log } from '../util/log.ts';
import { authTokenNotifierProvider } from './AuthTokenNotifier.ts';
import { databaseNotifierProvider } from './database/DatabaseNotifier.ts';
import { profileDatabaseNotifierProvider } from './database/ProfileDatabaseNotifier.ts';
import { ownUserIdNotifierProvider } from './OwnUserIdNotifier.ts';

const NAME = 'SessionProfile';
const NATIVE_LEVEL = 7;

export interface SessionLanguage {
  readonly id: number;
  readonly level: number;
  readonly isPracticeLanguage: boolean;
  readonly isActive: boolean;
}

/** What the session reads of the own profile. */
export interface SessionProfileView {
  readonly userName: string | null;
  readonly origin: number | null;
  readonly languages: readonly SessionLanguage[] | null;
  readonly timeZoneOffset: number | null;
}

function languageOf(raw: unknown): SessionLanguage | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { id, level, isPracticeLanguage, isActive } = raw as Record<string, unknown>;
  if (typeof id !== 'number' || typeof level !== 'number') return undefined;
  return {
    id,
    level,
    isPracticeLanguage: isPracticeLanguage === true,
    isActive: isActive === true,
  };
}

/** Reads the account record's JSON; unknown or malformed fields count as absent. */
export function sessionProfileFromJson(json: Record<string, unknown>): SessionProfileView {
  const languages = Array.isArray(json.languages)
    ? json.languages.map(languageOf).filter((l): l is SessionLanguage => l !== undefined)
    : null;
  return {
    userName: typeof json.name === 'string' && json.name !== '' ? json.name : null,
    origin: typeof json.origin === 'number' ? json.origin : null,
    languages,
    timeZoneOffset: typeof json.timeZoneOffset === 'number' ? json.timeZoneOffset : null,
  };
}

/** A session needs a name and a home nation; the official team account may lack the nation. */
export function isCompleteForSession(
  profile: SessionProfileView | undefined,
  userId: string | null,
  teamAccountIds: readonly string[] = appSettings.teamAccountIds,
): { missingName: boolean; missingOrigin: boolean } {
  const missingName = !profile?.userName;
  const official = userId !== null && teamAccountIds[0] === userId;
  return { missingName, missingOrigin: profile?.origin == null && !official };
}

/** A new account needs an active practice language and an active native language. */
export function areLanguagesValid(profile: SessionProfileView | undefined): boolean {
  const languages = profile?.languages ?? [];
  return (
    languages.some((l) => l.isPracticeLanguage && l.isActive) &&
    languages.some((l) => l.level === NATIVE_LEVEL && l.isActive)
  );
}

/**
 * The own profile as far as the session needs it: read from the backend or from the local
 * database, filled in by the sign-up screens, and sent as a sign-up. The own-profile service
 * replaces this once it exists.
 */
export class SessionProfile extends ChangeNotifier {
  profile: SessionProfileView | undefined;

  constructor(private readonly ref: Ref) {
    super();
  }

  current(): SessionProfileView | undefined {
    return this.profile;
  }

  /** What the sign-up screens collected. */
  setDraft(profile: SessionProfileView): void {
    this.profile = profile;
    this.notifyListeners();
  }

  private userId(): string | null {
    return this.ref.read(ownUserIdNotifierProvider);
  }

  private token(): Promise<string> {
    return this.ref.read(authTokenNotifierProvider.future);
  }

  /** Fills the profile from the backend, or from the local database; failures are logged. */
  async readOwnProfileData(fromServer: boolean): Promise<boolean> {
    const userId = this.userId();
    if (userId === null) return false;
    const database = this.ref.read(profileDatabaseNotifierProvider.notifier);
    try {
      let json: Record<string, unknown> | undefined;
      if (fromServer) {
        json = await AccountEndpoint.getJson(await this.token(), userId);
        await database.cacheProfile(userId, JSON.stringify(json));
      } else {
        const stored = await database.loadCachedUnknownProfile(userId);
        if (stored !== undefined) json = JSON.parse(stored) as Record<string, unknown>;
      }
      if (json === undefined) return false;
      this.profile = sessionProfileFromJson(json);
      this.notifyListeners();
      return true;
    } catch (error) {
      log('Failed to read the own profile', { error, name: NAME });
      return false;
    }
  }

  /** Creates the account on the backend from the collected profile. */
  async signUp(name: string, timeZoneOffset: number, picture: Uint8Array | undefined) {
    const profile = this.profile;
    const changes: AccountChanges = {
      isSignUp: true,
      name,
      timeZoneOffset,
      ...(profile?.origin == null ? {} : { origin: { id: profile.origin } }),
      addOrUpdateLanguages: (profile?.languages ?? []).map((l) => ({ toJson: () => l })),
    };
    const token = await this.token();
    await AccountEndpoint.put(token, changes);
    if (picture !== undefined) await AccountEndpoint.putPicture(token, picture);
    this.profile = { ...(profile ?? emptyView), userName: name, timeZoneOffset };
    const userId = this.userId();
    if (userId !== null) {
      // Kept locally as the account record reads, so the next start needs no request.
      const { userName, ...rest } = this.profile;
      // The database opened before sign-in is the fallback one; move to the user's own.
      await this.ref.read(databaseNotifierProvider.notifier).deleteDefaultDatabase();
      await this.ref
        .read(profileDatabaseNotifierProvider.notifier)
        .cacheProfile(userId, JSON.stringify({ ...rest, name: userName, userId }));
    }
    this.notifyListeners();
  }

  async updateTimeZoneOffset(offset: number): Promise<void> {
    await AccountEndpoint.put(await this.token(), { timeZoneOffset: offset });
    if (this.profile) this.profile = { ...this.profile, timeZoneOffset: offset };
    this.notifyListeners();
  }
}

const emptyView: SessionProfileView = {
  userName: null,
  origin: null,
  languages: null,
  timeZoneOffset: null,
};

export const sessionProfileProvider = changeNotifierProvider((ref) => new SessionProfile(ref), {
  keepAlive: true,
  name: 'sessionProfileProvider',
});
