import type { ProfileChangeFlags } from '../../../../features/analytics/analyticsValues.ts';
import { LanguageLevel } from '../../../../logic/enums/profileEnums.ts';
import type { Profile } from '../../../../logic/Profile.ts';
import { AppNotification } from '../../../../models/AppNotification.ts';
import type { Hobby } from '../../../../models/Hobby.ts';
import { Language } from '../../../../models/Language.ts';
import type { Position } from '../../../../models/Position.ts';

/**
 * The settings screen's working copies of the languages, interests, notification settings,
 * location and picture choice. They are objects of their own: editing them never changes the
 * own profile, and leaving the screen drops them.
 */
export class SettingsDraft {
  languages: Language[];
  hobbies: Hobby[];
  notifications: AppNotification[];
  location: Position | null;
  pictureData: Uint8Array | undefined = undefined;
  removePicture = false;

  constructor(inputs: {
    readonly languages: readonly Language[];
    readonly hobbies: readonly Hobby[];
    readonly notifications: readonly AppNotification[];
    readonly location: Position | null;
  }) {
    this.languages = inputs.languages.map((l) => Language.copy(l));
    this.hobbies = [...inputs.hobbies];
    this.notifications = inputs.notifications.map(
      (n) => new AppNotification(n.event, n.isPhoneEnabled, n.isEmailEnabled),
    );
    this.location = inputs.location;
  }

  /** The stored profile with the working copies in place of its edited fields. */
  profileChanges(stored: Profile): Profile {
    const version = stored.profilePictureVersion;
    return stored.copyWith({
      hobbies: this.hobbies,
      languages: this.languages,
      notifications: this.notifications,
      location: this.location,
      profilePictureVersion:
        this.pictureData !== undefined && version !== null ? version + 1 : version,
    });
  }

  /** Nothing to save: equal profiles, the same language settings and no picture choice. */
  isUnchanged(stored: Profile): boolean {
    if (this.pictureData !== undefined || this.removePicture) return false;
    if (!this.profileChanges(stored).equals(stored)) return false;
    const before = stored.languages;
    if (before === null) return this.languages.length === 0;
    return (
      before.length === this.languages.length &&
      before.every((l) => this.languages.some((w) => w.isEqual(l)))
    );
  }

  hasActivePracticeLanguage(): boolean {
    return this.languages.some((l) => l.isPracticeLanguage && l.isActive);
  }

  /** Rated languages of one list, highest level first; equal levels latest first. */
  private listed(practice: boolean): Language[] {
    return this.languages
      .filter((l) => l.isPracticeLanguage === practice && l.level !== LanguageLevel.zero)
      .reverse()
      .sort((a, b) => b.level.index - a.level.index);
  }

  get teachingLanguages(): Language[] {
    return this.listed(false);
  }

  get practiceLanguages(): Language[] {
    return this.listed(true);
  }

  /** A deleted language stays with level zero, so that the save sends its removal. */
  deleteLanguage(id: number): void {
    const language = this.languages.find((l) => l.id === id);
    if (!language) return;
    language.level = LanguageLevel.zero;
    language.isActive = false;
    language.isPracticeLanguage = false;
  }

  setLevel(id: number, level: LanguageLevel): void {
    const language = this.languages.find((l) => l.id === id);
    if (language) language.level = level;
  }

  /** Puts a catalogue language into the working set (a copy; the catalogue is never edited). */
  addLanguage(from: Language, level: LanguageLevel, practice: boolean): void {
    const existing = this.languages.findIndex((l) => l.id === from.id);
    const language = existing >= 0 ? this.languages.splice(existing, 1)[0] : Language.copy(from);
    if (!language) return;
    language.level = level;
    language.isPracticeLanguage = practice;
    language.isActive = true;
    this.languages.push(language);
  }

  /** The picture dialog's answer replaces any earlier choice; none clears it. */
  choosePicture(picture: Uint8Array | undefined, remove: boolean): void {
    this.pictureData = picture;
    this.removePicture = remove;
  }

  setLocation(location: Position | null): void {
    this.location = location;
  }

  setHobbies(hobbies: readonly Hobby[]): void {
    this.hobbies = [...hobbies];
  }

  removeHobby(hobby: Hobby): void {
    this.hobbies = this.hobbies.filter((h) => h !== hobby);
  }

  setPhoneNotification(index: number, enabled: boolean): void {
    const current = this.notifications[index];
    if (!current) return;
    this.notifications[index] = new AppNotification(current.event, enabled, current.isEmailEnabled);
  }
}

/** What a save changed, for one "Change Profile" event per flag. */
export function changedProperties(
  stored: {
    readonly hobbies: readonly Hobby[];
    readonly languages: readonly Language[];
    readonly notifications: readonly AppNotification[];
  },
  draft: SettingsDraft,
): ProfileChangeFlags[] {
  const practice = (ls: readonly Language[]) => ls.filter((l) => l.isPracticeLanguage);
  const teaching = (ls: readonly Language[]) => ls.filter((l) => !l.isPracticeLanguage);
  const flags: ProfileChangeFlags[] = [];
  if (draft.pictureData !== undefined) flags.push({ didChangePicture: true });
  if (
    draft.hobbies.length !== stored.hobbies.length ||
    draft.hobbies.some((h) => !stored.hobbies.some((s) => s.id === h.id))
  ) {
    flags.push({ didChangeInterest: true });
  }
  if (
    practice(draft.languages).some(
      (w) => !stored.languages.some((s) => s.id === w.id && s.level === w.level),
    ) ||
    practice(draft.languages).length !== practice(stored.languages).length
  ) {
    flags.push({ didChangePracticeLanguage: true });
  }
  if (teaching(draft.languages).length !== teaching(stored.languages).length) {
    flags.push({ didChangeTeachingLanguage: true });
  }
  if (draft.notifications.some((w) => !stored.notifications.some((s) => s.equals(w)))) {
    flags.push({ didChangeNotification: true });
  }
  return flags;
}
