import { ChangeNotifier, changeNotifierProvider, type Ref } from '../core/index.ts';
import { type Honor, LanguageLevel, type PracticeWay } from '../logic/enums/profileEnums.ts';
import { fallbackUserId } from '../logic/fallbackUserId.ts';
import { Profile } from '../logic/Profile.ts';
import type { Hobby } from '../models/Hobby.ts';
import type { Language } from '../models/Language.ts';
import { openLanguageIds } from './LanguageProvider.ts';
import { ownUserIdNotifierProvider } from './OwnUserIdNotifier.ts';

const ELEMENTARY = LanguageLevel.elementary.index;

/** The signed-in user's own profile and what the app derives from it. */
export class OwnProfileProvider extends ChangeNotifier {
  profile: Profile | undefined;
  /** Set after a successful name change; lasts for one run of the app. */
  hasChangedName: boolean | undefined;
  /** Milliseconds since the epoch of the first completion of the profile. */
  profileCompletionTimestamp: number | undefined;

  constructor(private readonly ref: Pick<Ref, 'read'>) {
    super();
  }

  /** The held profile, or a new empty one for the own user id (or the fallback id). */
  get ownProfile(): Profile {
    return this.profile ?? new Profile(this.userId ?? fallbackUserId);
  }

  get userId(): string | null {
    return this.ref.read(ownUserIdNotifierProvider);
  }

  get knownLanguages(): readonly Language[] {
    return Object.freeze([...(this.ownProfile.languages ?? [])]);
  }

  get practiceLanguages(): Language[] {
    return (this.ownProfile.languages ?? []).filter((l) => l.isPracticeLanguage && l.isActive);
  }

  get hobbies(): readonly Hobby[] {
    return Object.freeze([...(this.ownProfile.hobbies ?? [])]);
  }

  get favoritePracticeWays(): readonly PracticeWay[] | null {
    return this.ownProfile.favoritePracticeWays;
  }

  /** A practice language at A2 or above that is open for matching. */
  get hasUsablePracticeLanguages(): boolean {
    return this.practiceLanguages.some(
      (l) => l.level.index >= ELEMENTARY && openLanguageIds.includes(l.id),
    );
  }

  setHonors(honors: ReadonlyMap<Honor, number>): void {
    this.profile = this.ownProfile.copyWith({ honors });
    this.notifyListeners();
  }

  setFavoritePracticeWays(ways: readonly PracticeWay[]): void {
    this.profile = this.ownProfile.copyWith({ favoritePracticeWays: ways });
    this.notifyListeners();
  }

  setHobbies(hobbies: readonly Hobby[]): void {
    this.profile = this.ownProfile.copyWith({ hobbies });
    this.notifyListeners();
  }

  /** Kept only while a profile is held; notifies in any case. */
  setKnownLanguages(languages: readonly Language[]): void {
    if (this.profile) this.profile = this.profile.copyWith({ languages });
    this.notifyListeners();
  }

  /**
   * Merges a change set: its present fields replace the own ones; reminders, the changed-name
   * mark and the deleted mark stay as they are.
   */
  setProfileChanges(changes: Profile): void {
    const current = this.ownProfile;
    const pick = <T>(next: T | null, kept: T | null): T | null => next ?? kept;
    this.profile = current.copyWith({
      userId: changes.userId,
      userName: pick(changes.userName, current.userName),
      origin: pick(changes.origin, current.origin),
      birthday: pick(changes.birthday, current.birthday),
      gender: pick(changes.gender, current.gender),
      practiceIntent: pick(changes.practiceIntent, current.practiceIntent),
      notifications: pick(changes.notifications, current.notifications),
      languages: pick(changes.languages, current.languages),
      hobbies: pick(changes.hobbies, current.hobbies),
      timeZoneOffset: pick(changes.timeZoneOffset, current.timeZoneOffset),
      profilePictureVersion: pick(changes.profilePictureVersion, current.profilePictureVersion),
      honors: pick(changes.honors, current.honors),
      favoritePartnerBehavior: pick(
        changes.favoritePartnerBehavior,
        current.favoritePartnerBehavior,
      ),
      favoritePracticeWays: pick(changes.favoritePracticeWays, current.favoritePracticeWays),
      location: pick(changes.location, current.location),
      statistics: pick(changes.statistics, current.statistics),
      xp: pick(changes.xp, current.xp),
      streak: pick(changes.streak, current.streak),
    });
    this.notifyListeners();
  }
}

export const ownProfileProvider = changeNotifierProvider((ref) => new OwnProfileProvider(ref), {
  keepAlive: true,
  name: 'ownProfileProvider',
});
