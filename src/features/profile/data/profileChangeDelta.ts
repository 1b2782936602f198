/** What the delta needs of a language: its id and the comparison of all its settings. */
export interface DeltaLanguage {
  /**
   * Alone decides whether a previous language was dropped.
   */
  readonly id: number;
  /**
   * Decides whether a language is sent again: the same id with another level is unequal.
   */
  isEqual(other: this): boolean;
}

/**
 * Id and name together identify a hobby, so a changed name counts as one removal and one addition.
 */
export interface DeltaHobby {
  readonly id: number;
  readonly name: string;
}

/**
 * In the changes, an absent side says nothing, while an empty one drops every previous language or
 * hobby. In the previous state both mean the same.
 */
export interface DeltaSides<L, H, N> {
  readonly languages?: Iterable<L> | undefined;
  readonly hobbies?: Iterable<H> | undefined;
  readonly notifications?: Iterable<N> | undefined;
}

export interface ProfileChangeDelta<L, H, N> {
  /** Undefined: the request carries no language change at all. */
  readonly addOrUpdateLanguages: readonly L[] | undefined;
  /**
   * Empty when languages were compared and none dropped; undefined at sign-up, without a language
   * list or without previous languages.
   */
  readonly removeLanguages: readonly L[] | undefined;
  readonly addHobbies: readonly H[] | undefined;
  readonly removeHobbies: readonly H[] | undefined;
  readonly changedNotifications: readonly N[] | undefined;
}

export interface DeltaRules<L, N> {
  /**
   * A language for which this is true is treated as if it were missing from the change set.
   */
  readonly isZeroLevel: (language: L) => boolean;
  readonly sameNotification: (a: N, b: N) => boolean;
}

const sameHobby = (a: DeltaHobby, b: DeltaHobby): boolean => a.id === b.id && a.name === b.name;

/**
 * What a change set changes against the previous profile. At sign-up the backend holds nothing,
 * so everything is sent and nothing removed. A side the change set leaves out changes nothing.
 */
export function profileChangeDelta<L extends DeltaLanguage, H extends DeltaHobby, N>(
  previous: DeltaSides<L, H, N>,
  changes: DeltaSides<L, H, N>,
  isSignUp: boolean,
  rules: DeltaRules<L, N>,
): ProfileChangeDelta<L, H, N> {
  // Copied into arrays because the lists are walked repeatedly, which a one-shot iterable would
  // not survive.
  const changedLanguages = changes.languages && [...changes.languages];
  const changedHobbies = changes.hobbies && [...changes.hobbies];
  const changedNotifications = changes.notifications && [...changes.notifications];
  if (isSignUp) {
    return {
      addOrUpdateLanguages: changedLanguages,
      removeLanguages: undefined,
      addHobbies: changedHobbies,
      removeHobbies: undefined,
      changedNotifications,
    };
  }
  const previousLanguages = [...(previous.languages ?? [])];
  const previousHobbies = [...(previous.hobbies ?? [])];
  const previousNotifications = [...(previous.notifications ?? [])];

  let addOrUpdateLanguages: L[] | undefined;
  let removeLanguages: L[] | undefined;
  if (changedLanguages) {
    // Filtering first serves both lists: a zero level is not sent as an update, and its id counts
    // as dropped.
    const kept = changedLanguages.filter((l) => !rules.isZeroLevel(l));
    addOrUpdateLanguages = kept.filter((l) => !previousLanguages.some((p) => l.isEqual(p)));
    if (previousLanguages.length > 0) {
      // Matched by id, not isEqual: going from level 3 to 4 on id 85 is an update and must not be
      // a removal too.
      const keptIds = new Set(kept.map((l) => l.id));
      removeLanguages = previousLanguages.filter((p) => !keptIds.has(p.id));
    }
  }

  let addHobbies: H[] | undefined;
  let removeHobbies: H[] | undefined;
  if (changedHobbies) {
    addHobbies = changedHobbies.filter((h) => !previousHobbies.some((p) => sameHobby(h, p)));
    if (previousHobbies.length > 0) {
      removeHobbies = previousHobbies.filter((p) => !changedHobbies.some((h) => sameHobby(h, p)));
    }
  }

  // Notification settings have no removal list; one missing from the change set is simply not
  // sent.
  return {
    addOrUpdateLanguages,
    removeLanguages,
    addHobbies,
    removeHobbies,
    changedNotifications: changedNotifications?.filter(
      (n) => !previousNotifications.some((p) => rules.sameNotification(n, p)),
    ),
  };
}
