import { provider } from '../../core/index.ts';
import { type Gender, LanguageLevel, type PracticeIntent } from '../../logic/enums/profileEnums.ts';
import type { Hobby } from '../../models/Hobby.ts';

/** A language the user named in the sequence, with what the sequence knows of it. */
export interface ChosenLanguage {
  readonly id: number;
  readonly level: LanguageLevel;
  readonly isPracticeLanguage: boolean;
}

export function levelIndex(level: LanguageLevel): number {
  return level.index;
}

/**
 * The answers of the account-creation sequence. Languages keep their levels here, in the
 * sequence's own table, and never in the shared reference list: `levels` holds the level each
 * chosen language has reached in this run (the practice step reads the fluent step's), `own` the
 * languages the profile will carry.
 */
export class AccountCreationAnswers {
  origin: number | undefined;
  birthday: Date | undefined;
  readonly levels = new Map<number, LanguageLevel>();
  readonly own = new Map<number, ChosenLanguage>();

  constructor(
    initial: { origin?: number | undefined; languages?: readonly ChosenLanguage[] } = {},
  ) {
    this.origin = initial.origin;
    for (const l of initial.languages ?? []) {
      this.own.set(l.id, l);
      this.levels.set(l.id, l.level);
    }
  }

  levelOf(id: number): LanguageLevel {
    return this.levels.get(id) ?? LanguageLevel.zero;
  }

  get natives(): readonly number[] {
    return [...this.own.values()].filter((l) => l.level === LanguageLevel.native).map((l) => l.id);
  }

  get nonNatives(): readonly number[] {
    return [...this.own.values()].filter((l) => l.level !== LanguageLevel.native).map((l) => l.id);
  }

  /** The step to open on: the first language step whose answer is still missing. */
  initialPage(): number {
    let page = 0;
    if (this.origin !== undefined) page = 1;
    if (this.natives.length > 0) page = 2;
    if (this.nonNatives.length > 0) page = 3;
    return page;
  }

  /** A language chosen on the native (native) or fluent (proficient) step. */
  chooseKnown(id: number, level: LanguageLevel): void {
    this.levels.set(id, level);
  }

  /** A language removed on the native or fluent step: its level goes, and it leaves the profile. */
  removeKnown(id: number): boolean {
    this.levels.set(id, LanguageLevel.zero);
    return this.own.delete(id);
  }

  /** The native or fluent step confirmed with these languages. */
  confirmKnown(ids: readonly number[]): void {
    for (const id of ids) {
      const previous = this.own.get(id);
      this.own.set(id, {
        id,
        level: this.levelOf(id),
        isPracticeLanguage: previous?.isPracticeLanguage ?? false,
      });
    }
  }

  /** Whether choosing this language as a practice language needs a level step. */
  needsLevelStep(id: number): boolean {
    return this.levelOf(id) === LanguageLevel.zero;
  }

  /** A practice language removed: it stays known with its level, but is no practice language. */
  removePractice(id: number): boolean {
    const own = this.own.get(id);
    if (!own) return false;
    this.own.set(id, { ...own, isPracticeLanguage: false });
    return true;
  }

  /**
   * The practice step confirmed. Every chosen language whose level is known already (and so gets
   * no level step) becomes a practice language at that level, also one chosen again after it was
   * removed; the others get their flag from their level step.
   */
  confirmPractice(ids: readonly number[]): void {
    for (const id of ids) {
      const level = this.levelOf(id);
      if (level === LanguageLevel.zero || level === LanguageLevel.native) continue;
      this.own.set(id, { id, level, isPracticeLanguage: true });
    }
  }

  /** A level step confirmed. */
  confirmLevel(id: number, level: LanguageLevel): void {
    this.levels.set(id, level);
    this.own.set(id, { id, level, isPracticeLanguage: true });
  }

  /** The languages as the session's profile draft carries them. */
  languagesForProfile(): {
    id: number;
    level: number;
    isPracticeLanguage: boolean;
    isActive: boolean;
  }[] {
    return [...this.own.values()].map((l) => ({
      id: l.id,
      level: levelIndex(l.level),
      isPracticeLanguage: l.isPracticeLanguage,
      isActive: true,
    }));
  }
}

/** What the sequence collected in this run of the app, signed out; a log-out starts it afresh. */
export interface AccountCreationState {
  readonly answers: AccountCreationAnswers;
  gender: Gender | undefined;
  hobbies: readonly Hobby[];
  practiceIntent: PracticeIntent | undefined;
}

export const accountCreationStateProvider = provider<AccountCreationState>(
  () => ({
    answers: new AccountCreationAnswers(),
    gender: undefined,
    hobbies: [],
    practiceIntent: undefined,
  }),
  { keepAlive: true, name: 'accountCreationStateProvider' },
);
