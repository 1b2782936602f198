/*
 * Loads the signed-in user's profile into memory and carries edits from the app to storage, the
 * backend and the parts of the app that depend on them. An edit travels as a change set, a Profile
 * holding just the edited fields, through a repository built for that operation. The in-memory
 * profile follows after the repository call has succeeded, so a rejected write leaves it as it
 * was. Language edits in a full save also reach the search settings, the community filter, the
 * daily challenges and the matching queue. Work started without being awaited logs its failure and
 * does not undo the saved change.
 */
import { provider, type Ref } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { NotificationEvent } from '../../../logic/enums/NotificationEvent.ts';
import {
  Gender,
  type Honor,
  LanguageLevel,
  PracticeBehavior,
  type PracticeIntent,
  type PracticeWay,
} from '../../../logic/enums/profileEnums.ts';
import { UserException } from '../../../logic/enums/UserException.ts';
import { fallbackUserId } from '../../../logic/fallbackUserId.ts';
import { Profile } from '../../../logic/Profile.ts';
import { AppNotification } from '../../../models/AppNotification.ts';
import type { Hobby } from '../../../models/Hobby.ts';
import type { Language } from '../../../models/Language.ts';
import type { Nation } from '../../../models/Nation.ts';
import { type Position, positionsEqual } from '../../../models/Position.ts';
import { platform } from '../../../platform/platform.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { ownLocationProvider } from '../../../provider/OwnLocationProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { searchSettingsProvider } from '../../../provider/SearchSettingsProvider.ts';
import { log, stackOf } from '../../../util/log.ts';
import { emailNotifierProvider } from '../../authentication/notifier/EmailNotifier.ts';
import { passwordNotifierProvider } from '../../authentication/notifier/PasswordNotifier.ts';
import { implicitMatchingProvider } from '../../call/callProviders.ts';
import { callStateProvider } from '../../call/callStateProviders.ts';
import { dailyChallengeNotifierProvider } from '../../challenges/notifier/DailyChallengeNotifier.ts';
import { challengeServiceProvider } from '../../challenges/service/ChallengeService.ts';
import { type ChatRoom, chatRoomNotifierProvider } from '../../chat/notifier/ChatRoomNotifier.ts';
import {
  type CommunityFilter,
  communityFiltersNotifierProvider,
} from '../../community/notifier/CommunityFiltersNotifier.ts';
import {
  createOwnProfileRepository,
  deleteAccountSecureStorage,
  type OwnProfileRepository,
} from '../data/OwnProfileRepository.ts';

const NAME = 'OwnProfileService';
/**
 * Levels are compared by their position in the enum, which allows the one-step arithmetic and the
 * clamping done for the community filter.
 */
const level = (l: Language): number => l.level.index;
const BEGINNER = LanguageLevel.beginner.index;
const NATIVE = LanguageLevel.native.index;

/** Errors of the device's own services (secure storage, IndexedDB, crypto). */
function isPlatformError(error: unknown): boolean {
  // The typeof test comes first because instanceof against an undeclared DOMException would throw
  // a ReferenceError in a runtime that lacks it.
  return typeof DOMException !== 'undefined' && error instanceof DOMException;
}

/**
 * Serves as the catch handler of promises nobody awaits: the profile change is already saved by
 * then, so the failure is logged and not raised to the caller.
 */
function report(error: unknown): void {
  log('Follow-up of a profile change failed', { name: NAME, error, stackTrace: stackOf(error) });
}

/** The one place that loads the own profile and changes it. */
export class OwnProfileService {
  /**
   * Holds the ref and no provider values. The getters below read again at every use, so they
   * return the current object even after a provider has been rebuilt.
   */
  constructor(private readonly ref: Ref) {}

  private get own() {
    return this.ref.read(ownProfileProvider);
  }

  private get searchSettings() {
    return this.ref.read(searchSettingsProvider);
  }

  /**
   * Runs `work` with a repository built for it, so that overlapping operations each compare
   * with the own profile as it was when they began.
   */
  private async withRepository<T>(
    work: (repository: OwnProfileRepository) => Promise<T>,
  ): Promise<T> {
    const repository = await createOwnProfileRepository(this.ref);
    const result = await work(repository);
    // What follows changes the in-memory profile, which after a log-out is the next user's.
    repository.ensureSameSession();
    // Reached when both the work and the session check have passed. A rejection from either goes
    // to the caller, whose in-memory update after the await is then skipped.
    return result;
  }

  /**
   * Builds a profile with just the given fields, for the repository and for setProfileChanges
   * alike. The fallback id stands in while no user id is held, as during onboarding.
   */
  private changeSet(fields: ConstructorParameters<typeof Profile>[1]): Profile {
    return new Profile(this.ref.read(ownUserIdNotifierProvider) ?? fallbackUserId, fields);
  }

  /**
   * Resolves to true once the profile is in memory, and to false when no user id is held or when a
   * step fails. Failures are logged here, so callers have to look at the result instead of
   * catching.
   */
  async readOwnProfileData(fromServer: boolean): Promise<boolean> {
    try {
      // Read once before the first await, so the password load and the profile built below use the
      // same id even if the provider changes meanwhile.
      const userId = this.ref.read(ownUserIdNotifierProvider);
      await this.ref.read(databaseNotifierProvider.future);
      if (userId === null) return false;
      await this.ref.read(emailNotifierProvider.notifier).load();
      await this.ref.read(passwordNotifierProvider.notifier).load(userId);
      return await this.withRepository(async (r) => {
        const loaded = await r.readOwnProfile(fromServer);
        const completedAt = await r.readProfileCompletionTimestamp();
        // A missing stored timestamp leaves the held one alone.
        if (completedAt !== undefined) this.own.profileCompletionTimestamp = completedAt;
        const ownLocation = this.ref.read(ownLocationProvider);
        // The location provider may offer a newer position than the stored one. If it fails or
        // yields nothing, the loaded location is kept, so a location problem cannot make the whole
        // load fail.
        const location =
          (await ownLocation
            .getUpdatedLocation({
              fetchIfNull: false,
              currentLocation: loaded.location ?? undefined,
            })
            .catch(() => undefined)) ?? loaded.location;
        // Yields one setting per active event, in the order of activeEvents. An event with no
        // stored setting gets a new one with both flags true, and a stored setting for an event
        // that is no longer active is dropped.
        const notifications = NotificationEvent.activeEvents.map(
          (event) =>
            loaded.notifications?.find((n) => n.event === event) ??
            new AppNotification(event, true, true),
        );
        // Missing collections become empty ones and a missing gender becomes unknown. The empty
        // language list matters later: updateOwnProfile throws when the held languages are null,
        // but accepts an empty list.
        this.own.setProfileChanges(
          new Profile(userId, {
            userName: loaded.userName,
            origin: loaded.origin,
            birthday: loaded.birthday,
            practiceIntent: loaded.practiceIntent,
            profilePictureVersion: loaded.profilePictureVersion,
            timeZoneOffset: loaded.timeZoneOffset,
            favoritePracticeWays: loaded.favoritePracticeWays,
            favoritePartnerBehavior: loaded.favoritePartnerBehavior,
            xp: loaded.xp,
            streak: loaded.streak,
            statistics: loaded.statistics,
            gender: loaded.gender ?? Gender.unknown,
            languages: loaded.languages ?? [],
            hobbies: loaded.hobbies ?? [],
            honors: loaded.honors ?? new Map(),
            location,
            notifications,
          }),
        );
        ownLocation.setPosition(location ?? undefined);
        return true;
      });
    } catch (error) {
      // Errors of the device's own services lead to the stored account data being deleted. Other
      // errors, such as a failed request, take the second branch and leave that data in place.
      if (isPlatformError(error)) {
        log('Error while loading user data. Deleting all stored account data', {
          name: 'AccountProvider',
          error,
          stackTrace: stackOf(error),
        });
        // A failing deletion is swallowed so that the method still resolves to false instead of
        // rejecting.
        await deleteAccountSecureStorage().catch(() => undefined);
      } else {
        log('Error while loading user data.', {
          name: 'AccountProvider',
          error,
          stackTrace: stackOf(error),
        });
      }
      return false;
    }
  }

  /** Saves a full copy of the own profile with the caller's edits, and the picture. */
  async updateOwnProfile(
    changes: Profile,
    options: {
      readonly isSignUp?: boolean;
      readonly profilePictureData?: Uint8Array;
      readonly removeProfilePicture?: boolean;
      readonly signal?: AbortSignal;
    } = {},
  ): Promise<void> {
    // Taken before the save, because setProfileChanges below replaces the held languages and the
    // comparison would then find no difference.
    const current = this.own.ownProfile.languages;
    if (current === null) throw new Error('The own profile holds no languages');
    // A change set without languages changes none, so nothing is added or removed.
    const next = changes.languages;
    // The two lists use different tests. Added means isEqual to no held language, removed means
    // that the id is gone. A language edited under an id already held can therefore appear as
    // added, but not as removed.
    const added = next === null ? [] : next.filter((l) => !current.some((c) => l.isEqual(c)));
    const removed = next === null ? [] : current.filter((c) => !next.some((l) => l.id === c.id));

    await this.withRepository((r) =>
      r.updateOwnProfile(changes, true, {
        isSignUp: options.isSignUp ?? false,
        replacesLocation: true,
        signal: options.signal,
      }),
    );
    this.own.setProfileChanges(changes);
    // A copy without a location passes undefined on, in line with replacesLocation in the write
    // above.
    this.ref.read(ownLocationProvider).setPosition(changes.location ?? undefined);

    if (added.length > 0 || removed.length > 0) await this.followLanguageChanges(added, removed);

    // Removal wins if the caller also supplies picture data. It is written as version 0 without
    // bytes, so the next upload starts again at version 1.
    if (options.removeProfilePicture === true) {
      await this.withRepository((r) => r.updateProfilePicture(0, undefined, options.signal));
      this.own.setProfileChanges(this.changeSet({ profilePictureVersion: 0 }));
    } else if (options.profilePictureData !== undefined) {
      // Counts on from the version held after the edits were applied: none or 0 gives 1, and 4
      // gives 5.
      const version = (this.own.ownProfile.profilePictureVersion ?? 0) + 1;
      const data = options.profilePictureData;
      await this.withRepository((r) => r.updateProfilePicture(version, data, options.signal));
      // The new version is held only after the upload has succeeded, so a failed upload does not
      // use up a number.
      this.own.setProfileChanges(this.changeSet({ profilePictureVersion: version }));
    }
  }

  /**
   * Brings the dependants in line with the languages just saved. It must run after
   * setProfileChanges, since the filter is cut down to the practice languages the profile holds at
   * that moment.
   */
  private async followLanguageChanges(added: Language[], removed: Language[]): Promise<void> {
    const filters = this.ref.read(communityFiltersNotifierProvider.notifier);
    let filter: CommunityFilter | null = await filters.future;
    // A null filter is rebuilt once by invalidating its provider. If it is still null afterwards,
    // the filter steps are skipped and the rest goes on.
    if (filter === null) {
      this.ref.invalidate(communityFiltersNotifierProvider);
      filter = await this.ref.read(communityFiltersNotifierProvider.future);
    }
    // Works on a copy of the map, so the filter currently in use does not change before
    // updateFilter is called.
    const levels = filter ? new Map(filter.languageLevelsMap) : undefined;
    const search = this.searchSettings;
    for (const language of added) {
      // A language at level zero creates no search demand, yet the listeners are told so that they
      // can react to the changed profile.
      if (language.level !== LanguageLevel.zero) search.addLanguageDemand(language);
      else search.notifySearchSettingsListeners();
      // An existing entry stays untouched, so changing the level of a language already in the
      // filter keeps the levels chosen there.
      if (levels && !levels.has(language.id)) {
        const at = level(language);
        // Preselects the level below, the own level and the level above, clamped at both ends. A
        // beginner gets beginner twice and then the next level; a native speaker gets the level
        // below and then native twice.
        levels.set(language.id, [
          true,
          [Math.max(BEGINNER, at - 1), at, Math.min(NATIVE, at + 1)].map(
            (i) => LanguageLevel.values[i] ?? LanguageLevel.zero,
          ),
        ]);
      }
    }
    for (const language of removed) {
      search.removeLanguageDemand(language);
      levels?.delete(language.id);
    }
    if (filter && levels) {
      // The notifier is read again here because the invalidation above may have replaced the one
      // read at the start. The update is not awaited.
      this.ref
        .read(communityFiltersNotifierProvider.notifier)
        .updateFilter(
          // Only languages the filter screen offers: a deleted one stays in the profile, unpractised.
          filter
            .copyWith({ languageLevelsMap: levels })
            .keepingLanguages(this.own.practiceLanguages),
        )
        .catch(report);
    }
    this.ref
      .read(dailyChallengeNotifierProvider.notifier)
      .recalculateChallengesForLanguages([...added, ...removed])
      .catch(report);
    log('Invalidating CallStateProvider and ImplicitMatchingProvider because of language changes', {
      name: NAME,
    });
    // Both providers are dropped before the queue starts. The read that follows then builds a new
    // matching object, whereas a queue started earlier would belong to the discarded one.
    this.ref.invalidate(callStateProvider);
    this.ref.invalidate(implicitMatchingProvider);
    this.ref.read(implicitMatchingProvider).startImplicitMatchingQueue().catch(report);
  }

  /**
   * A name can be replaced once. Going from no name to a first one leaves the flag unset, going
   * from that to a different one sets it, and after that every call throws before anything is
   * written.
   */
  async updateName(name: string): Promise<void> {
    if (this.own.hasChangedName === true) {
      throw new UserException(lookupMessage('errorAlreadyChangedName'));
    }
    // Remembered before the write, as the last line of the method overwrites the held name.
    const before = this.own.ownProfile.userName;
    const isSignUp = this.ref.read(ownUserIdNotifierProvider) !== null;
    await this.withRepository((r) =>
      r.updateOwnProfile(this.changeSet({ userName: name }), true, { isSignUp }),
    );
    // Set after the write, so a failed attempt does not use up the one change. Saving the same
    // name again does not count either.
    if (before !== null && before !== name) this.own.hasChangedName = true;
    this.own.setProfileChanges(this.own.ownProfile.copyWith({ userName: name }));
  }

  /** The onboarding's languages, before the account exists: nothing is sent. */
  async updateLanguages(languages: readonly Language[]): Promise<void> {
    await this.withRepository((r) => r.updateOwnProfile(this.changeSet({ languages }), false));
    this.own.setKnownLanguages(languages);
    const search = this.searchSettings;
    for (const language of languages) {
      // Among practice languages, an inactive one loses its search demand and an active one above
      // level zero gains it. An active one at level zero is left as it is.
      if (!language.isPracticeLanguage) continue;
      if (!language.isActive) search.removeLanguageDemand(language);
      else if (language.level !== LanguageLevel.zero) search.addLanguageDemand(language);
    }
    const levelText = (name: string) => {
      const found = languages.find((l) => l.name === name);
      // A language the user did not pick is reported as '0', so the property is sent with a value
      // in either case.
      return found ? found.level.cefrName : '0';
    };
    // The analytics port takes plain values, so the name lists travel as one text.
    const practice = languages
      .filter((l) => l.isPracticeLanguage)
      .map((l) => l.name)
      .join(', ');
    const fluent = languages
      .filter((l) => l.level === LanguageLevel.proficient)
      .map((l) => l.name)
      .join(', ');
    const analytics = platform().analytics;
    analytics.setUserProperties({
      'English Language Level': levelText('English'),
      'Spanish Language Level': levelText('Spanish'),
    });
    analytics.setUserProperties({ 'Practice Languages': practice });
    analytics.setUserProperties({ 'Fluent Languages': fluent });
    analytics.track('Set Practice Languages', { Languages: practice });
    analytics.track('Set Fluent Languages', { Languages: fluent });
  }

  /**
   * Stores the fields, uploading them if asked, and returns the change set so that the caller can
   * apply the very same object. The in-memory profile is left to the caller.
   */
  private async updateField(
    fields: ConstructorParameters<typeof Profile>[1],
    upload: boolean,
  ): Promise<Profile> {
    const changes = this.changeSet(fields);
    await this.withRepository((r) => r.updateOwnProfile(changes, upload));
    return changes;
  }

  async updateGender(gender: Gender): Promise<void> {
    // The argument is awaited before setProfileChanges runs, so the gender is held only once it is
    // stored. The false keeps it from being uploaded, as with the other fields that pass it.
    this.own.setProfileChanges(await this.updateField({ gender }, false));
  }

  async updateBirthDay(birthday: number): Promise<void> {
    this.own.setProfileChanges(await this.updateField({ birthday }, false));
  }

  async updateOrigin(origin: Nation): Promise<void> {
    this.own.setProfileChanges(await this.updateField({ origin }, false));
  }

  async updateHobbies(hobbies: readonly Hobby[]): Promise<void> {
    await this.updateField({ hobbies }, false);
    // Hobbies, like honors below, go into memory through their own setter instead of the returned
    // change set.
    this.own.setHobbies(hobbies);
  }

  async updateHonors(honors: ReadonlyMap<Honor, number>): Promise<void> {
    await this.updateField({ honors }, false);
    this.own.setHonors(honors);
  }

  /**
   * Uploads unless the caller passes tryUpload as false, which stores the intent without sending
   * it.
   */
  async updatePracticeIntent(
    practiceIntent: PracticeIntent,
    options: { readonly tryUpload?: boolean } = {},
  ): Promise<void> {
    this.own.setProfileChanges(
      await this.updateField({ practiceIntent }, options.tryUpload ?? true),
    );
  }

  async updateTimeZoneOffset(timeZoneOffset: number): Promise<void> {
    this.own.setProfileChanges(await this.updateField({ timeZoneOffset }, true));
  }

  async updatePracticePreferences(
    favoritePartnerBehavior: PracticeBehavior,
    favoritePracticeWays: readonly PracticeWay[],
  ): Promise<void> {
    await this.updateField({ favoritePartnerBehavior, favoritePracticeWays }, true);
    this.own.setFavoritePracticeWays(favoritePracticeWays);
    this.own.setProfileChanges(this.changeSet({ favoritePartnerBehavior }));
  }

  /** The backend takes the preferences only as a pair: the held behaviour completes it. */
  async updateFavoritePracticeWays(favoritePracticeWays: readonly PracticeWay[]): Promise<void> {
    // With no behaviour held, none is sent to complete the pair. Only the ways are then set in
    // memory, so the filled-in value is not recorded as the user's choice.
    const favoritePartnerBehavior =
      this.own.ownProfile.favoritePartnerBehavior ?? PracticeBehavior.none;
    await this.updateField({ favoritePartnerBehavior, favoritePracticeWays }, true);
    this.own.setFavoritePracticeWays(favoritePracticeWays);
  }

  /** The backend takes the preferences only as a pair: the held ways complete it. */
  async updateFavoritePartnerBehavior(favoritePartnerBehavior: PracticeBehavior): Promise<void> {
    const profile = this.own.ownProfile;
    // Choosing the behaviour already held ends here, without a write or an upload.
    if (profile.favoritePartnerBehavior === favoritePartnerBehavior) return;
    const favoritePracticeWays = profile.favoritePracticeWays ?? [];
    await this.updateField({ favoritePartnerBehavior, favoritePracticeWays }, true);
    this.own.setProfileChanges(this.changeSet({ favoritePartnerBehavior }));
  }

  async updateLocation(location: Position): Promise<void> {
    // An unchanged position causes no upload, so callers may report the same place repeatedly.
    if (positionsEqual(this.own.ownProfile.location, location)) return;
    await this.updateField({ location }, true);
    this.ref.read(ownLocationProvider).setPosition(location);
  }

  /**
   * Records the completion once: a timestamp already held, whether loaded or set here, ends the
   * call before the write and before the challenge.
   */
  async updateProfileCompletionTimestamp(): Promise<void> {
    if (this.own.profileCompletionTimestamp !== undefined) return;
    await this.withRepository((r) => r.updateProfileCompletionTimestamp());
    this.own.profileCompletionTimestamp = this.ref.clock.now();
    const challenge = this.ref
      .read(dailyChallengeNotifierProvider)
      .find((c) => c.type === ChallengeType.profileCompletion);
    // Without a profile completion challenge in the current list there is nothing to complete.
    // Otherwise completion runs unawaited, and its failure leaves the timestamp in place.
    if (challenge)
      this.ref.read(challengeServiceProvider).completeChallenge(challenge).catch(report);
  }

  loadUserFromId(userId: string): Promise<ChatRoom | undefined> {
    return this.ref.read(chatRoomNotifierProvider.notifier).loadLocallyStoredRoom(userId);
  }
}

/**
 * The kept instance has no state besides its ref, so keeping it alive retains no profile data of
 * its own.
 */
export const ownProfileService = provider((ref) => new OwnProfileService(ref), {
  keepAlive: true,
  name: 'ownProfileService',
});
