/*
 * Defines the sets of choices and badges shown in a user profile, as classes whose static
 * instances act as enum members. An instance carries its index, its identifier and display data
 * such as message keys, an emoji or an icon name; getters look the text up when read, not while
 * the classes load. `fromIndex` goes from number to instance by handing the class's `values` list
 * to `valueAt`. Within a class the instances must stand above `values`, because static fields
 * initialise from top to bottom. `LanguageLevel` adds CEFR names and ordering.
 */
import { lookupMessage, type MessageKey } from '../../l10n/lookupMessage.ts';
import { AppEnum, type IconSpec, valueAt } from './AppEnum.ts';
import { MateType } from './callEnums.ts';
import { IconTextEnum, TextEnum } from './TextEnum.ts';

/** Shade 500 of the app's primary green, the default colour of practice icons. */
export const practiceIconColor = 'var(--color-secondary)';
const practiceIconSize = 24;

export class Gender extends AppEnum {
  static readonly unknown = new Gender(0, 'unknown');
  static readonly female = new Gender(1, 'female');
  static readonly male = new Gender(2, 'male');
  static readonly other = new Gender(3, 'other');
  /**
   * Position must equal the index given to the constructor, since `fromIndex` looks values up by
   * number: index 2 has to find `male` in third place.
   */
  static readonly values: readonly Gender[] = [
    Gender.unknown,
    Gender.female,
    Gender.male,
    Gender.other,
  ];
  static fromIndex(index: number): Gender {
    return valueAt(Gender.values, index);
  }
  protected get enumName(): string {
    return 'Gender';
  }
  get asText(): string {
    // Positions follow the indices above: `male` has index 2 and so reads `keys[2]`, `maleGender`.
    // A new gender needs its key at the matching position, or it would be shown with the
    // `enumUnknown` text.
    const keys: readonly MessageKey[] = [
      'enumUnknown',
      'femaleGender',
      'maleGender',
      'otherGender',
    ];
    return lookupMessage(keys[this.index] ?? 'enumUnknown');
  }
}

/** The user's daily practice ambition. */
export class PracticeIntent extends AppEnum {
  /**
   * The trailing U+FE0F is a variation selector that asks for the emoji form of the character
   * before it; without it some platforms draw a plain text glyph.
   */
  static readonly relaxed = new PracticeIntent(0, 'relaxed', 'relaxed', '\u270C\uFE0F');
  static readonly normal = new PracticeIntent(1, 'normal', 'normal', '🤓');
  static readonly dedicated = new PracticeIntent(2, 'dedicated', 'dedicated', '🔥');
  static readonly fluentSoon = new PracticeIntent(3, 'fluentSoon', 'fluentSoon', '😎');
  static readonly values: readonly PracticeIntent[] = [
    PracticeIntent.relaxed,
    PracticeIntent.normal,
    PracticeIntent.dedicated,
    PracticeIntent.fluentSoon,
  ];
  /**
   * Private, so the static instances are the only ones other code can get, and comparing with
   * `===` is enough.
   */
  private constructor(
    index: number,
    identifier: string,
    private readonly key: MessageKey,
    private readonly emoji: string,
  ) {
    super(index, identifier);
  }
  static fromIndex(index: number): PracticeIntent {
    return valueAt(PracticeIntent.values, index);
  }
  protected get enumName(): string {
    return 'PracticeIntent';
  }
  get asText(): string {
    return `${lookupMessage(this.key)} ${this.emoji}`;
  }
}

interface IconOptions {
  readonly color?: string;
  readonly size?: number;
}

/** A favourite way to practise. */
export class PracticeWay extends IconTextEnum {
  /**
   * `undefined` takes the place of the message key: this entry has an icon but no message of its
   * own.
   */
  static readonly none = new PracticeWay(0, 'none', undefined, 'close');
  static readonly videoCall = new PracticeWay(1, 'videoCall', 'videoCall', 'videocam');
  /**
   * Identifier and message key differ here: the `voiceCall` message labels `audioCall`. The key
   * only chooses the wording, so it can change without touching the identifier.
   */
  static readonly audioCall = new PracticeWay(2, 'audioCall', 'voiceCall', 'phone_in_talk');
  static readonly textMessages = new PracticeWay(3, 'textMessages', 'chatMessageTitle', 'forum');
  static readonly voiceMessages = new PracticeWay(
    4,
    'voiceMessages',
    'voiceMessageAsMessage',
    'mic',
  );
  static readonly values: readonly PracticeWay[] = [
    PracticeWay.none,
    PracticeWay.videoCall,
    PracticeWay.audioCall,
    PracticeWay.textMessages,
    PracticeWay.voiceMessages,
  ];
  static fromIndex(index: number): PracticeWay {
    return valueAt(PracticeWay.values, index);
  }
  protected get enumName(): string {
    return 'PracticeWay';
  }
  /**
   * The `= {}` default allows a call with no argument, and the options fall back separately: `{
   * size: 32 }` gives size 32 with `practiceIconColor`. An option passed as `undefined` also takes
   * its default.
   */
  asIcon({ color = practiceIconColor, size = practiceIconSize }: IconOptions = {}): IconSpec {
    return { icon: this.icon, size, color };
  }
}

/** How much a user wants to be corrected. */
export class PracticeBehavior extends IconTextEnum {
  static readonly none = new PracticeBehavior(0, 'none', undefined, 'close');
  static readonly correctAlways = new PracticeBehavior(
    1,
    'correctAlways',
    'alwaysCorrectMe',
    'recycling',
  );
  static readonly correctOften = new PracticeBehavior(
    2,
    'correctOften',
    'correctMeOften',
    'density_small',
  );
  static readonly correctSometimes = new PracticeBehavior(
    3,
    'correctSometimes',
    'correctMeSometimes',
    'density_medium',
  );
  static readonly correctMajorMistakes = new PracticeBehavior(
    4,
    'correctMajorMistakes',
    'correctMeOnlyAtMajorMistakes',
    'density_large',
  );
  /**
   * Shares the `close` icon with `none` but is a real choice, and `asIcon` gives it a colour.
   */
  static readonly correctNever = new PracticeBehavior(5, 'correctNever', 'neverCorrectMe', 'close');
  static readonly values: readonly PracticeBehavior[] = [
    PracticeBehavior.none,
    PracticeBehavior.correctAlways,
    PracticeBehavior.correctOften,
    PracticeBehavior.correctSometimes,
    PracticeBehavior.correctMajorMistakes,
    PracticeBehavior.correctNever,
  ];
  static fromIndex(index: number): PracticeBehavior {
    return valueAt(PracticeBehavior.values, index);
  }
  protected get enumName(): string {
    return 'PracticeBehavior';
  }
  /** `none` keeps the icon theme's colour. */
  asIcon({ color = practiceIconColor, size = practiceIconSize }: IconOptions = {}): IconSpec {
    // For `none` the `color` property is left out altogether, so even a colour passed by the
    // caller is dropped; a passed size still counts.
    return this === PracticeBehavior.none
      ? { icon: this.icon, size }
      : { icon: this.icon, size, color };
  }
}

/** A badge one user gives a call partner; `name` is its localized title. */
export class Honor extends AppEnum {
  static readonly teacher = new Honor(0, 'teacher', 'teacherHonor', 'teacherHonorDesc');
  static readonly friendly = new Honor(1, 'friendly', 'friendlyHonor', 'friendlyHonorDesc');
  static readonly smart = new Honor(2, 'smart', 'smartHonor', 'smartHonorDesc');
  static readonly funny = new Honor(3, 'funny', 'funnyHonor', 'funnyHonorDesc');
  static readonly values: readonly Honor[] = [
    Honor.teacher,
    Honor.friendly,
    Honor.smart,
    Honor.funny,
  ];
  private constructor(
    index: number,
    identifier: string,
    private readonly titleKey: MessageKey,
    private readonly descriptionKey: MessageKey,
  ) {
    super(index, identifier);
  }
  static fromIndex(index: number): Honor {
    return valueAt(Honor.values, index);
  }
  protected get enumName(): string {
    return 'Honor';
  }
  /**
   * Replaces the inherited `name` with translated text, so it depends on the language in use; take
   * `identifier` where a stable value is needed. `asText` gives the description instead.
   */
  override get name(): string {
    return lookupMessage(this.titleKey);
  }
  get asText(): string {
    return lookupMessage(this.descriptionKey);
  }
}

/** The grade of an honour badge, with what its picture is made of. */
export class Medal extends AppEnum {
  static readonly bronze = new Medal(0, 'bronze', 0xffd25116, 38);
  static readonly silver = new Medal(1, 'silver', 0xff9b9b9d, 48);
  static readonly gold = new Medal(2, 'gold', 0xfffa912c, 58);
  static readonly values: readonly Medal[] = [Medal.bronze, Medal.silver, Medal.gold];
  private constructor(
    index: number,
    identifier: string,
    readonly countColor: number,
    readonly totalHeight: number,
  ) {
    super(index, identifier);
  }
  static fromIndex(index: number): Medal {
    return valueAt(Medal.values, index);
  }
  protected get enumName(): string {
    return 'Medal';
  }
  /**
   * Built from the identifier, so `gold` gives `honorBadges/goldSash`. Renaming an identifier
   * therefore also changes the picture names returned here and by `medalImage`.
   */
  get sashImage(): string {
    return `honorBadges/${this.identifier}Sash`;
  }
  get medalImage(): string {
    return `honorBadges/${this.identifier}Medal`;
  }
  /** The count text drawn over the medal, for example "12x". */
  countText(count: number): string {
    return `${String(count)}x`;
  }
}

/** A profile statistic; `asImage` names its 24 x 24 SVG picture. */
export class Statistic extends TextEnum {
  static readonly longestTalk = new Statistic(0, 'longestTalk', 'longestTalk', 'trophy');
  static readonly totalPractice = new Statistic(
    1,
    'totalPractice',
    'totalPractice',
    'graduationHat',
  );
  static readonly values: readonly Statistic[] = [Statistic.longestTalk, Statistic.totalPractice];
  /**
   * The message key is passed on to `TextEnum`; only the image name is kept as a field of this
   * class.
   */
  private constructor(
    index: number,
    identifier: string,
    key: MessageKey,
    readonly imageName: string,
  ) {
    super(index, identifier, key);
  }
  static fromIndex(index: number): Statistic {
    return valueAt(Statistic.values, index);
  }
  protected get enumName(): string {
    return 'Statistic';
  }
  get asImage(): { readonly name: string; readonly width: number; readonly height: number } {
    return { name: this.imageName, width: 24, height: 24 };
  }
}

/**
 * Matched to `LanguageLevel.values` by position, in both directions: `B1` sits at 3, the index of
 * `intermediate`. A name inserted, removed or moved here must be mirrored there, or levels would
 * be read and written under the wrong names.
 */
const cefrNames = ['0', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'N'] as const;

/** The level of a language in a profile; ordered by index. */
export class LanguageLevel extends AppEnum {
  /**
   * Title and description share one key, so `asText` and `asDescription` return the same message
   * for this level.
   */
  static readonly zero = new LanguageLevel(0, 'zero', 'zeroKnowledge', 'zeroKnowledge');
  static readonly beginner = new LanguageLevel(
    1,
    'beginner',
    'beginnerKnowledge',
    'beginnerKnowledgeDesc',
  );
  static readonly elementary = new LanguageLevel(
    2,
    'elementary',
    'elementaryKnowledge',
    'elementaryKnowledgeDesc',
  );
  static readonly intermediate = new LanguageLevel(
    3,
    'intermediate',
    'intermediateKnowledge',
    'intermediateKnowledgeDesc',
  );
  static readonly upperIntermediate = new LanguageLevel(
    4,
    'upperIntermediate',
    'upperIntermediateKnowledge',
    'upperIntermediateKnowledgeDesc',
  );
  static readonly advanced = new LanguageLevel(
    5,
    'advanced',
    'advancedKnowledge',
    'advancedKnowledgeDesc',
  );
  static readonly proficient = new LanguageLevel(
    6,
    'proficient',
    'proficientKnowledge',
    'proficientKnowledgeDesc',
  );
  /**
   * `undefined` marks the one level without a description key; `asDescription` tests for it and
   * falls back to a fixed sentence.
   */
  static readonly native = new LanguageLevel(7, 'native', 'native', undefined);
  static readonly values: readonly LanguageLevel[] = [
    LanguageLevel.zero,
    LanguageLevel.beginner,
    LanguageLevel.elementary,
    LanguageLevel.intermediate,
    LanguageLevel.upperIntermediate,
    LanguageLevel.advanced,
    LanguageLevel.proficient,
    LanguageLevel.native,
  ];
  private constructor(
    index: number,
    identifier: string,
    private readonly textKey: MessageKey,
    private readonly descriptionKey: MessageKey | undefined,
  ) {
    super(index, identifier);
  }
  static fromIndex(index: number): LanguageLevel {
    return valueAt(LanguageLevel.values, index);
  }
  /** Exact, case-sensitive; anything else is `beginner`. */
  static fromCefrName(name: string): LanguageLevel {
    // The cast only satisfies the typed `indexOf`; nothing is converted at run time, and an
    // unlisted name gives -1. So `B2` yields 4 and `upperIntermediate`, whereas `b2` yields -1 and
    // becomes `beginner`. It does not become `zero`, which needs the exact name `0`.
    const index = cefrNames.indexOf(name as (typeof cefrNames)[number]);
    return index < 0 ? LanguageLevel.beginner : valueAt(LanguageLevel.values, index);
  }
  protected get enumName(): string {
    return 'LanguageLevel';
  }
  /**
   * Reads the same table as `fromCefrName`, so the two undo each other: `advanced` gives `C1`, and
   * `C1` leads back to `advanced`.
   */
  get cefrName(): string {
    return cefrNames[this.index] ?? '';
  }
  get asText(): string {
    return lookupMessage(this.textKey);
  }
  /** The native level's description is the same English sentence in every locale. */
  get asDescription(): string {
    return this.descriptionKey === undefined
      ? 'This is my mother tongue.'
      : lookupMessage(this.descriptionKey);
  }
  /**
   * Folds eight levels into three partner labels. Only the top two are singled out: `advanced`, at
   * index 5, still counts as a learner, just like `zero`.
   */
  get asMateType(): string {
    if (this === LanguageLevel.native) return MateType.native.asText({ short: true });
    if (this === LanguageLevel.proficient) return MateType.fluent.asText({ short: true });
    return MateType.learner.asText({ short: true });
  }
  /**
   * `Math.sign` reduces the difference to -1, 0 or 1: `beginner` against `advanced` is 1 - 5 = -4,
   * which gives -1. Used as a sort comparator, this puts lower levels first.
   */
  compareTo(other: LanguageLevel): number {
    return Math.sign(this.index - other.index);
  }
  /**
   * Strict comparison: a level is not greater than itself.
   */
  isGreaterThan(other: LanguageLevel): boolean {
    return this.index > other.index;
  }
}
