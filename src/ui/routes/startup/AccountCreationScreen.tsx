/*
 * Asks the onboarding questions as a list of picker pages and ends by pushing the sign-up screen.
 * A builder makes the pages once; their callbacks store each answer in the shared state, write a
 * draft profile from it and report to analytics. Some answers change the list itself: a practice
 * language can add a level page, and a new home country or known language rebuilds the pages that
 * depend on it. The builder then notifies the component, which renders again with a fresh copy of
 * the list. An answer must be stored before the draft or a rebuild, since both read the stored
 * state.
 */
import { type ReactNode, useState } from 'react';

import { provider, type Ref, useContainer, useRead } from '../../../core/index.ts';
import { formatDay } from '../../../features/analytics/analyticsValues.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import {
  type AccountCreationAnswers,
  type AccountCreationState,
  accountCreationStateProvider,
} from '../../../features/setup/accountCreationAnswers.ts';
import { splitEmphasis } from '../../../l10n/emphasis.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import {
  type Gender,
  LanguageLevel,
  type PracticeIntent,
} from '../../../logic/enums/profileEnums.ts';
import { fallbackUserId } from '../../../logic/fallbackUserId.ts';
import { Profile } from '../../../logic/Profile.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import type { Hobby } from '../../../models/Hobby.ts';
import type { Language } from '../../../models/Language.ts';
import { Language as LanguageModel, languagesCommonIn } from '../../../models/Language.ts';
import type { Nation } from '../../../models/Nation.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import {
  BrowserNotificationPermission,
  type NotificationPermission,
} from '../../../platform/NotificationPermission.ts';
import { languageProvider, openLanguageIds } from '../../../provider/LanguageProvider.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import type { AnyPickerPage } from '../../picker_screens/PickerFlow.ts';
import { pickerProgressGreen, PickerScreen } from '../../picker_screens/PickerScreen.tsx';
import { PickerPageKey } from '../../picker_screens/PickerScreenWidget.tsx';
import { accountCreationPages } from './accountCreationPages.tsx';
import { RegistrationSuccessScreen } from './RegistrationSuccessScreen.tsx';
import { SignUpScreen } from './SignUpScreen.tsx';

/**
 * A titled group of items set apart from the main list, such as the most common languages.
 */
export interface ChoiceSection<T> {
  readonly title: string;
  readonly items: readonly T[];
}

/** A searchable choice over reference values. */
export interface ReferenceChoiceOptions<T> {
  readonly pageKey: PickerPageKey;
  readonly headline: ReactNode;
  readonly items: readonly T[];
  readonly initial: readonly T[];
  readonly maxChoices: number;
  readonly sortAlphabetically: boolean;
  readonly mustNotBeEmpty: boolean;
  readonly isSkippable: boolean;
  readonly highlighted?: ChoiceSection<T> | undefined;
  readonly mainListTitle?: string | undefined;
  /** Shown but not choosable. */
  readonly unselectable?: readonly T[] | undefined;
  readonly trailingText?: ((item: T) => string) | undefined;
  readonly leadingIcon?: ((item: T) => ReactNode) | undefined;
  /**
   * Called for a single item as it is picked, before the whole choice is confirmed; the language
   * steps use it to record a level or add a page.
   */
  readonly onChoose?: ((item: T) => void) | undefined;
  readonly onRemove?: ((item: T) => void) | undefined;
  /**
   * Resolves to false when the choice isn't accepted, which the steps here do for an empty choice
   * where one is required.
   */
  readonly onConfirm: (chosen: readonly T[]) => Promise<boolean>;
}

/**
 * What the pages without a searchable list share: a key, an optional earlier answer and the
 * confirmation.
 */
interface Step<T> {
  readonly pageKey: PickerPageKey;
  readonly initial?: T | undefined;
  readonly onConfirm: (value: T) => Promise<boolean>;
}

/** The picker pages the sequence is made of. */
export interface AccountCreationPageFactory {
  nations(options: ReferenceChoiceOptions<Nation>): AnyPickerPage;
  languages(options: ReferenceChoiceOptions<Language>): AnyPickerPage;
  level(options: Step<LanguageLevel> & { readonly language: Language }): AnyPickerPage;
  birthday(options: Step<Date>): AnyPickerPage;
  gender(options: Step<Gender>): AnyPickerPage;
  hobbies(options: Step<readonly Hobby[]>): AnyPickerPage;
  practiceIntent(options: Step<PracticeIntent>): AnyPickerPage;
  permission(
    options: Step<boolean> & {
      readonly title: string;
      readonly question: string;
      /**
       * Asks for the permission itself; its outcome is what the step's `onConfirm` then receives
       * as a boolean.
       */
      readonly request: () => Promise<boolean>;
      readonly finishesFlow: boolean;
    },
  ): AnyPickerPage;
}

/** The shared picker pages; tests give their own. */
export const accountCreationPagesProvider = provider<AccountCreationPageFactory | undefined>(
  () => accountCreationPages,
  { name: 'accountCreationPagesProvider' },
);

export const notificationPermissionProvider = provider<NotificationPermission>(
  () => new BrowserNotificationPermission(),
  { keepAlive: true, name: 'notificationPermissionProvider' },
);

/** The languages offered first: common in the home country, then the most popular. */
export function mostCommonLanguages(
  languages: readonly Language[],
  home: Nation | undefined,
): readonly Language[] {
  // The home country's languages come first and keep their order.
  const chosen = languagesCommonIn(languages, home);
  // A lower number ranks higher. `filter` makes a new array, so the sort doesn't reorder the
  // caller's list.
  const popular = languages
    .filter((l) => l.popularity < 5)
    .sort((a, b) => a.popularity - b.popularity);
  // Skips languages already listed for the home country. With two of those and four popular ones,
  // one of them shared, the result is 2 + 3 = 5 languages.
  for (const l of popular) if (!chosen.includes(l)) chosen.push(l);
  return chosen.slice(0, 5);
}

/**
 * Underlines the emphasised pieces of the translated question. The pieces keep their order, so the
 * index is enough as a key.
 */
function FluentHeadline() {
  return (
    <h1 style={{ margin: 0, font: 'var(--text-headline-large)' }}>
      {splitEmphasis(lookupMessage('fluentQuestion')).map((piece, i) =>
        piece.emphasized ? <u key={i}>{piece.text}</u> : <span key={i}>{piece.text}</span>,
      )}
    </h1>
  );
}

/**
 * Index of the practice page in the list built below: origin 0, native 1, fluent 2, practice 3.
 * Level pages go in right behind it, so a page added or moved before it means changing this
 * number.
 */
const PRACTICE_STEP = 3;

/** Builds the steps and keeps the level steps in step with the practice choice. */
export class StepBuilder {
  /**
   * The three language keys are kept as fields because `redraw` finds a page by the identity of
   * its key; a rebuilt page has to carry the same object.
   */
  readonly nativeKey = new PickerPageKey('native');
  readonly fluentKey = new PickerPageKey('fluent');
  readonly practiceKey = new PickerPageKey('practice');
  /**
   * Changed in place when a level page is added and replaced by a new array when one is removed,
   * so read it from the builder each time instead of holding on to it.
   */
  pages: AnyPickerPage[] = [];
  /**
   * Level pages by language id. An entry and its page in `pages` are added and removed together,
   * which is how a page is found again when its language is dropped.
   */
  readonly levelPages = new Map<number, AnyPickerPage>();

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly factory: AccountCreationPageFactory,
    private readonly state: AccountCreationState,
    /** The level steps changed, or an earlier answer changed what later steps show. */
    private readonly onChange: () => void,
  ) {}

  private get answers(): AccountCreationAnswers {
    return this.state.answers;
  }

  private analytics() {
    return this.ref.read(mixpanelProvider);
  }

  /**
   * Writes every answer so far into the own profile that the sign-up sends. The languages are
   * copies: the shared language table keeps its own values.
   */
  private saveDraft(): void {
    const own = this.ref.read(ownProfileProvider);
    const table = this.languages();
    // An id that isn't in the language table is left out of the draft.
    const languages = [...this.answers.own.values()].flatMap((chosen) => {
      const known = table.find((l) => l.id === chosen.id);
      if (!known) return [];
      const copy = LanguageModel.copy(known);
      copy.level = chosen.level;
      copy.isPracticeLanguage = chosen.isPracticeLanguage;
      copy.isActive = true;
      return [copy];
    });
    // Questions not answered yet go in as null, and so does an empty list of hobbies. Before a
    // user id exists the fallback id is used.
    own.setProfileChanges(
      new Profile(own.userId ?? fallbackUserId, {
        origin: this.home() ?? null,
        languages,
        birthday: this.answers.birthday?.getTime() ?? null,
        gender: this.state.gender ?? null,
        practiceIntent: this.state.practiceIntent ?? null,
        hobbies: this.state.hobbies.length > 0 ? [...this.state.hobbies] : null,
      }),
    );
  }

  private languages(): readonly Language[] {
    return this.ref.read(languageProvider).allLanguages;
  }

  /**
   * Keeps the order of the ids and drops those without a language.
   */
  private byIds(ids: readonly number[]): Language[] {
    const all = this.languages();
    return ids.map((id) => all.find((l) => l.id === id)).filter((l): l is Language => !!l);
  }

  private home(): Nation | undefined {
    // Compared with undefined and not by truthiness, so an id of 0 would still be looked up. An id
    // the provider doesn't know counts as no home country.
    const origin = this.answers.origin;
    return origin === undefined
      ? undefined
      : (this.ref.read(nationProvider).getNationFromID(origin) ?? undefined);
  }

  private async languagesChanged(kind: 'Native' | 'Fluent' | 'Practice'): Promise<void> {
    // Runs before the first await, so the draft is up to date even when a caller doesn't wait for
    // analytics.
    this.saveDraft();
    const names = this.byIds([...this.answers.own.keys()]).map((l) => l.name);
    await this.analytics().setIdentify({ [`${kind} Languages`]: names });
  }

  /**
   * Makes the full list in the order the questions are asked. Level pages aren't part of it; they
   * are inserted when a practice language is chosen.
   */
  build(): { pages: AnyPickerPage[]; initialPage: number } {
    const f = this.factory;
    const a = this.answers;
    const nations = this.ref.read(nationProvider).allNations;
    const home = this.home();
    this.pages = [
      f.nations({
        pageKey: new PickerPageKey('origin'),
        headline: lookupMessage('whereAreYouFrom'),
        items: nations,
        initial: home ? [home] : [],
        maxChoices: 1,
        sortAlphabetically: true,
        mustNotBeEmpty: true,
        isSkippable: false,
        onConfirm: async (chosen) => {
          const nation = chosen[0];
          // Nothing is stored without a nation.
          if (!nation) return false;
          a.origin = nation.id;
          // The answer and the draft are written before analytics is awaited, so they stand
          // whatever comes of that call. The other steps follow the same order.
          this.saveDraft();
          await this.analytics().setIdentify({ 'Home Country': nation.name });
          await this.analytics().logSetHomeCountry(nation);
          // Both pages highlight languages common in the home country, so they are built again now
          // that `home()` returns the new one.
          this.redraw(['native', 'fluent']);
          return true;
        },
      }),
      this.knownStep('native'),
      this.knownStep('fluent'),
      this.practiceStep(),
      this.birthdayStep(),
      f.gender({
        pageKey: new PickerPageKey('gender'),
        initial: this.state.gender,
        onConfirm: async (gender) => {
          this.state.gender = gender;
          this.saveDraft();
          await this.analytics().setIdentify({ Gender: genderName(gender) });
          await this.analytics().logSetGender(gender);
          return true;
        },
      }),
      f.hobbies({
        pageKey: new PickerPageKey('hobbies'),
        initial: this.state.hobbies,
        onConfirm: async (hobbies) => {
          this.state.hobbies = hobbies;
          this.saveDraft();
          await this.analytics().setIdentify({ Interests: hobbies.map((h) => h.name) });
          await this.analytics().logSetInterests(hobbies);
          return true;
        },
      }),
      f.practiceIntent({
        pageKey: new PickerPageKey('practiceIntent'),
        initial: this.state.practiceIntent,
        onConfirm: async (intent) => {
          this.state.practiceIntent = intent;
          this.saveDraft();
          await this.analytics().setIdentify({ 'Practice Intent': intentName(intent) });
          await this.analytics().logSetPracticeIntent(intent);
          return true;
        },
      }),
      f.permission({
        pageKey: new PickerPageKey('notifications'),
        title: lookupMessage('notifications'),
        question: lookupMessage('notificationPermissionJustification'),
        // The provider is read when the permission is asked for, not while the pages are built.
        request: () => this.ref.read(notificationPermissionProvider).request(),
        finishesFlow: true,
        initial: false,
        // A refusal also resolves to true: the permission is logged but isn't needed to finish.
        onConfirm: async (granted) => {
          await this.analytics().logSetNotificationPermission(granted);
          return true;
        },
      }),
    ];
    // The answers decide the page to begin on, so a flow with earlier answers needn't start at the
    // first question.
    return { pages: this.pages, initialPage: a.initialPage() };
  }

  private birthdayStep(): AnyPickerPage {
    const a = this.answers;
    return this.factory.birthday({
      pageKey: new PickerPageKey('birthday'),
      initial: a.birthday,
      onConfirm: async (date) => {
        a.birthday = date;
        this.saveDraft();
        // Analytics gets the birthday as a formatted day here and as milliseconds in the log call
        // below, which is also the form the draft stores.
        await this.analytics().setIdentify({ 'Date Of Birth': formatDay(date.getTime()) });
        await this.analytics().logSetBirthday(date.getTime());
        return true;
      },
    });
  }

  /**
   * Builds the native or the fluent page from one template. The native page requires a choice; the
   * fluent one can be skipped and shows the native languages without letting them be picked.
   */
  private knownStep(kind: 'native' | 'fluent'): AnyPickerPage {
    const a = this.answers;
    // The level follows from the question asked, so known languages get no level page of their own
    // here.
    const level = kind === 'native' ? LanguageLevel.native : LanguageLevel.proficient;
    const all = this.languages();
    const home = this.home();
    const initialIds = kind === 'native' ? a.natives : a.nonNatives;
    return this.factory.languages({
      pageKey: kind === 'native' ? this.nativeKey : this.fluentKey,
      headline:
        kind === 'native' ? lookupMessage('whatAreYourNativeLanguages') : <FluentHeadline />,
      items: all,
      initial: this.byIds(initialIds),
      maxChoices: 5,
      sortAlphabetically: true,
      mustNotBeEmpty: kind === 'native',
      isSkippable: kind === 'fluent',
      highlighted: { title: lookupMessage('mostCommon'), items: mostCommonLanguages(all, home) },
      unselectable: kind === 'fluent' ? this.byIds(a.natives) : [],
      // Recorded at once, but the draft and analytics wait for the confirmation.
      onChoose: (l) => {
        a.chooseKnown(l.id, level);
      },
      onRemove: (l) => {
        // Only a removal the answers report as made updates the draft and analytics. The callback
        // can't be awaited, so the update runs on its own.
        if (a.removeKnown(l.id))
          void this.languagesChanged(kind === 'native' ? 'Native' : 'Fluent');
      },
      onConfirm: async (chosen) => {
        if (kind === 'native' && chosen.length === 0) return false;
        // Reached only by the fluent page, where an empty choice means skipping: it passes without
        // touching the answers.
        if (chosen.length === 0) return true;
        a.confirmKnown(chosen.map((l) => l.id));
        await this.languagesChanged(kind === 'native' ? 'Native' : 'Fluent');
        if (kind === 'native') await this.analytics().logSetNativeLanguages(chosen);
        else await this.analytics().logSetFluentLanguages(chosen);
        // The fluent and practice pages both lock the native languages, so both must be rebuilt
        // after those change.
        this.redraw(kind === 'native' ? ['fluent', 'practice'] : ['practice']);
        return true;
      },
    });
  }

  /**
   * Splits the sorted languages in two: the open ones are highlighted at the top and the others,
   * each with the percentage it has reached, form the main list. The sorted order is kept, as
   * alphabetical sorting is off.
   */
  private practiceStep(): AnyPickerPage {
    const a = this.answers;
    const sorted = this.ref.read(languageProvider).allLanguagesSorted;
    const provider = this.ref.read(languageProvider);
    const open = sorted.filter((l) => openLanguageIds.includes(l.id));
    return this.factory.languages({
      pageKey: this.practiceKey,
      headline: lookupMessage('whichPracticeLanguages'),
      items: sorted.filter((l) => !openLanguageIds.includes(l.id)),
      initial: [],
      maxChoices: 5,
      sortAlphabetically: false,
      mustNotBeEmpty: true,
      isSkippable: false,
      highlighted: { title: lookupMessage('alreadyAvailable'), items: open },
      mainListTitle: lookupMessage('onceEnoughUsers'),
      unselectable: this.byIds(a.natives),
      trailingText: (l) => provider.getPercentageReached(l),
      onChoose: (l) => {
        // The answers decide whether the level still has to be asked; if not, the language adds no
        // page.
        if (!a.needsLevelStep(l.id)) return;
        // Drops an earlier level page of the same language first, so choosing it again can't leave
        // two.
        this.removeLevelStep(l.id);
        const page = this.factory.level({
          pageKey: new PickerPageKey(`level ${l.name}`),
          language: l,
          onConfirm: async (level) => {
            a.confirmLevel(l.id, level);
            await this.languagesChanged('Practice');
            await this.analytics().logSetLanguageLevel({
              name: l.name,
              level,
              isPracticeLanguage: true,
            });
            return true;
          },
        });
        this.levelPages.set(l.id, page);
        // Inserted directly behind the practice page, so the latest choice is asked first: picking
        // A and then B gives practice, B, A, birthday.
        this.pages.splice(PRACTICE_STEP + 1, 0, page);
        this.onChange();
      },
      onRemove: (l) => {
        // The page goes before the answer does, and the screen is told only if there was a page to
        // remove.
        if (this.removeLevelStep(l.id)) this.onChange();
        if (a.removePractice(l.id)) void this.languagesChanged('Practice');
      },
      onConfirm: async (chosen) => {
        if (chosen.length === 0) return false;
        // Passes on the ids alone; the levels are stored separately as each level page is
        // confirmed.
        a.confirmPractice(chosen.map((l) => l.id));
        await this.languagesChanged('Practice');
        return true;
      },
    });
  }

  /** Builds the named language steps again, under their keys, from the answers so far. */
  private redraw(kinds: readonly ('native' | 'fluent' | 'practice')[]): void {
    for (const kind of kinds) {
      const key =
        kind === 'native' ? this.nativeKey : kind === 'fluent' ? this.fluentKey : this.practiceKey;
      const at = this.pages.findIndex((p) => p.pageKey === key);
      // A key that isn't in the list is passed over.
      if (at < 0) continue;
      // Replaced at the same index, so the order of the steps and any level pages behind them stay
      // as they were.
      this.pages[at] = kind === 'practice' ? this.practiceStep() : this.knownStep(kind);
    }
    // Called once after the whole loop, so several rebuilt pages cost one notification.
    this.onChange();
  }

  /**
   * Returns whether there was a page, which lets the caller skip a needless render. The list is
   * filtered into a new array instead of being cut in place.
   */
  private removeLevelStep(id: number): boolean {
    const page = this.levelPages.get(id);
    if (!page) return false;
    this.levelPages.delete(id);
    this.pages = this.pages.filter((p) => p !== page);
    return true;
  }
}

/**
 * Fixed English names for analytics, whatever language the user sees. An identifier outside the
 * table is reported as 'Unknown'.
 */
function genderName(gender: Gender): string {
  return (
    { unknown: 'Unknown', female: 'Female', male: 'Male', other: 'Other' }[gender.identifier] ??
    'Unknown'
  );
}

/**
 * The same for the practice intent, with 'Normal' for an identifier outside the table.
 */
function intentName(intent: PracticeIntent): string {
  return (
    { relaxed: 'Relaxed', normal: 'Normal', dedicated: 'Dedicated', fluentSoon: 'Fluent Soon' }[
      intent.identifier
    ] ?? 'Normal'
  );
}

/** The onboarding questions before any account exists; it ends in the sign-up screen. */
export function AccountCreationScreen() {
  const container = useContainer();
  const factory = useRead(accountCreationPagesProvider);
  const routes = useRead(routeNotifierProvider);
  // The number itself is never read; raising it makes the component render again after the builder
  // has changed its list.
  const [, setVersion] = useState(0);
  // The initializer runs once per mount, so the builder and the pages it has added survive later
  // renders. Building it anew each time would lose the level pages.
  const [setup] = useState(() => {
    if (!factory) return undefined;
    const state = container.read(accountCreationStateProvider);
    const builder = new StepBuilder(container, factory, state, () => {
      setVersion((v) => v + 1);
    });
    return { builder, built: builder.build() };
  });
  // Without a factory there are no pages to show.
  if (!setup) return null;

  const onFinishedPicking = (): void => {
    routes.push(
      screenRoute(RouteNames.signUpScreen, () => <SignUpScreen />),
      {
        onPop: () => {
          // Runs when the sign-up screen is popped. A user id means an account now exists, so the
          // success screen follows; without one the user is back at the questions.
          if (container.read(ownUserIdNotifierProvider) !== null) {
            routes.push(
              screenRoute(RouteNames.registrationSuccessScreen, () => (
                <RegistrationSuccessScreen />
              )),
            );
          }
        },
      },
    );
  };

  // The pages come from the builder, not from the first build's result, which can be out of date
  // after a level page is removed. The copy gives the picker a new array on each render, as the
  // builder's own may have changed in place.
  return (
    <PickerScreen
      pages={[...setup.builder.pages]}
      initialPage={setup.built.initialPage}
      showProgressBar
      allowBack
      progressColor={pickerProgressGreen}
      onFinished={onFinishedPicking}
    />
  );
}
