/*
 * Opens the pickers for teaching languages, practice languages, interests and practice
 * preferences. The language and interest pickers write into the settings draft and refresh the
 * host, so their result waits for the settings to be saved. The practice flow collects languages
 * and levels aside and applies them together at its end. The preferences bypass the draft and are
 * sent to the profile service as soon as their last page is finished.
 */
import { useState } from 'react';

import type { Ref } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import { ownProfileService } from '../../../../features/profile/service/OwnProfileService.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import type { PracticeWay } from '../../../../logic/enums/profileEnums.ts';
import { LanguageLevel, PracticeBehavior } from '../../../../logic/enums/profileEnums.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import { Language, languagesCommonIn } from '../../../../models/Language.ts';
import type { Nation } from '../../../../models/Nation.ts';
import { screenRoute } from '../../../../models/screenRoute.ts';
import { languageProvider } from '../../../../provider/LanguageProvider.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { showLoadingIndicator } from '../../../elements/dialogs.tsx';
import { LanguageIcon } from '../../../elements/LanguageIcon.tsx';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  type SnackBarMessenger,
} from '../../../elements/snackBars.tsx';
import { HobbyPickerWidget } from '../../../picker_screens/HobbyPickerWidget.tsx';
import { JsonfyablePickerWidget } from '../../../picker_screens/JsonfyablePickerWidget.tsx';
import { LanguageLevelPickerWidget } from '../../../picker_screens/LanguageLevelPickerWidget.tsx';
import type { AnyPickerPage } from '../../../picker_screens/PickerFlow.ts';
import { pickerProgressGreen, PickerScreen } from '../../../picker_screens/PickerScreen.tsx';
import { PickerPageKey } from '../../../picker_screens/PickerScreenWidget.tsx';
import {
  FavoritePracticeWayPickerWidget,
  PracticeBehaviorPickerWidget,
} from '../../../picker_screens/profilePickerPages.tsx';
import type { SettingsDraft } from './settingsDraft.ts';

type Reader = Pick<Ref, 'read'>;

/**
 * The draft is edited in place, so each change to it needs a call to refresh before the settings
 * screen can show it.
 */
export interface PickerHost {
  readonly ref: Reader;
  readonly draft: SettingsDraft;
  readonly origin: Nation | null;
  readonly snackBars: SnackBarMessenger;
  readonly refresh: () => void;
}

/** The catalogue with the working copies in place of the user's own; never the table's objects. */
function catalogue(host: PickerHost): Language[] {
  // Matched by id: a language that the draft holds appears as the draft's own object with its
  // current level, and the rest are copies. Changing an item of this list can therefore change the
  // draft.
  return host.ref
    .read(languageProvider)
    .allLanguages.map((l) => host.draft.languages.find((w) => w.id === l.id) ?? Language.copy(l));
}

/**
 * By default the end of the pages just closes the picker. A caller that passes its own onFinished
 * has to leave the picker screen itself.
 */
function pushPicker(
  host: PickerHost,
  pages: readonly AnyPickerPage[],
  onFinished: () => void = () => {
    closePicker(host);
  },
) {
  host.ref
    .read(routeNotifierProvider)
    .push(
      screenRoute(RouteNames.pickerScreen, () => (
        <PickerScreen
          pages={pages}
          showProgressBar={false}
          allowBack
          progressColor={pickerProgressGreen}
          onFinished={onFinished}
        />
      )),
    );
}

function closePicker(host: PickerHost): void {
  host.ref.read(routeNotifierProvider).pop(RouteNames.pickerScreen);
}

/** "Add a language" under "I can teach": one multi-select page. */
export function openTeachingPicker(host: PickerHost): void {
  const { draft } = host;
  const items = catalogue(host);
  const t = TranslationHelper.instance;
  const page = new JsonfyablePickerWidget<Language>({
    pageKey: new PickerPageKey('teaching'),
    headline: lookupMessage('whichLanguagesDoYouSpeakFluently'),
    items,
    multiSelect: true,
    sortAlphabetically: true,
    allowEmpty: false,
    // Given as a function, so each call reads the draft as it is then, not as it was when the
    // picker opened.
    unavailableElements: () => draft.teachingLanguages,
    highlightedElements: () => languagesCommonIn(items, host.origin),
    highlightedTitle: () => t.mostCommonIn(host.origin?.getNameTranslation() ?? ''),
    iconBuilder: (l) => <LanguageIcon language={l} nation={host.origin} size={30} />,
    onConfirm: (chosen) => {
      // A missing or empty choice answers false and leaves the draft untouched.
      if (!chosen || chosen.length === 0) return Promise.resolve(false);
      for (const language of chosen) {
        const working = draft.languages.find((w) => w.id === language.id);
        // Tested before addLanguage, which overwrites the level and practice flag that this
        // condition reads. A deleted language has level zero and so causes no notice.
        if (working?.isPracticeLanguage && working.level !== LanguageLevel.zero) {
          showInfoSnackBar(
            host.snackBars,
            t.practiceLanguageMovedToTeaching(language.getNameTranslation()),
          );
        }
        // This flow has no level page, so each language added for teaching gets the level
        // proficient. If the draft already holds it for practice, it is moved and not duplicated.
        draft.addLanguage(language, LanguageLevel.proficient, false);
      }
      host.refresh();
      return Promise.resolve(true);
    },
  });
  pushPicker(host, [page]);
}

/** "Add a language" under "I want to practice": the languages, then a level page for each. */
function PracticeLanguageSelectionScreen({ host }: { readonly host: PickerHost }) {
  // The value is never read. Raising it only forces a render, because the page list below is
  // changed in place.
  const [, setVersion] = useState(0);
  // Kept in state so that the selection, the page list and the callbacks sharing them stay the
  // same objects across renders.
  const [flow] = useState(() => {
    const { draft } = host;
    // Keyed by language id. A Map keeps insertion order, so the languages are applied in the order
    // in which they were picked.
    const chosen = new Map<
      number,
      { language: Language; page: AnyPickerPage; level?: LanguageLevel }
    >();
    const pages: AnyPickerPage[] = [];
    const finish = (): void => {
      // Applied once, then forgotten: a later run starts empty.
      for (const { language, level } of chosen.values()) {
        // The level is missing until the language's level page has been confirmed; such a language
        // is left out.
        if (level === undefined) continue;
        const working = draft.languages.find((w) => w.id === language.id);
        // The notice needs a language that is currently taught, not deleted, and now rated
        // proficient. With another level the language still moves to practice, but without a
        // notice.
        if (
          working &&
          !working.isPracticeLanguage &&
          working.level !== LanguageLevel.zero &&
          level === LanguageLevel.proficient
        ) {
          showInfoSnackBar(
            host.snackBars,
            TranslationHelper.instance.teachingLanguageMovedToPractice(
              language.getNameTranslation(),
            ),
          );
        }
        // Must come after the check above, since it turns the working entry into a practice
        // language.
        draft.addLanguage(language, level, true);
      }
      chosen.clear();
      host.refresh();
      host.ref.read(routeNotifierProvider).pop(RouteNames.practiceLanguageSelectionScreen);
    };
    const first = new JsonfyablePickerWidget<Language>({
      pageKey: new PickerPageKey('practice'),
      headline: lookupMessage('whichLanguagesDoYouWantToPractice'),
      // Copies: a level chosen here changes nothing until the flow finishes.
      items: catalogue(host).map((l) => Language.copy(l)),
      multiSelect: true,
      sortAlphabetically: true,
      allowEmpty: false,
      // Languages already practised and native ones cannot be picked. A deleted language has level
      // zero and no practice flag, so it can be chosen again.
      unavailableElements: () =>
        draft.languages.filter(
          (l) =>
            (l.isPracticeLanguage && l.level !== LanguageLevel.zero) ||
            l.level === LanguageLevel.native,
        ),
      iconBuilder: (l) => <LanguageIcon language={l} nation={host.origin} size={30} />,
      onAdd: (language) => {
        // Without this guard a repeated add would replace the map entry and leave its first level
        // page behind in the list.
        if (chosen.has(language.id)) return;
        const entry: { language: Language; page: AnyPickerPage; level?: LanguageLevel } = {
          language,
          page: new LanguageLevelPickerWidget({
            pageKey: new PickerPageKey(`level ${language.name}`),
            language,
            // The level is written to the entry, not to the language, so going back and confirming
            // another level simply replaces it. Removing the language drops the entry together
            // with its level.
            onConfirm: (level) => {
              entry.level = level;
              return Promise.resolve(true);
            },
          }),
        };
        chosen.set(language.id, entry);
        pages.push(entry.page);
        // The new level page exists only in the changed list, so a render is needed to hand it to
        // the picker screen.
        setVersion((v) => v + 1);
      },
      onRemove: (language) => {
        const entry = chosen.get(language.id);
        if (!entry) return;
        chosen.delete(language.id);
        // The entry and its page are added together, so the index is always found. With the pages
        // [first, A, B], removing A cuts index 1 and leaves [first, B].
        pages.splice(pages.indexOf(entry.page), 1);
        setVersion((v) => v + 1);
      },
      // An undefined value counts as length 0 and answers false; one language or more answers
      // true.
      onConfirm: (value) => Promise.resolve((value?.length ?? 0) > 0),
    });
    // Added before the picker can call onAdd, so the language page stays at index 0 and the level
    // pages follow it.
    pages.push(first);
    return { pages, finish };
  });
  // The pages are copied for each render, because the shared list keeps its identity when it
  // changes and would look the same to a comparison by reference.
  return (
    <PickerScreen
      pages={[...flow.pages]}
      showProgressBar
      allowBack
      progressColor={pickerProgressGreen}
      onFinished={flow.finish}
    />
  );
}

/**
 * The flow has a route name of its own, and finish pops by that same name, so both must be changed
 * together.
 */
export function openPracticeFlow(host: PickerHost): void {
  host.ref
    .read(routeNotifierProvider)
    .push(
      screenRoute(RouteNames.practiceLanguageSelectionScreen, () => (
        <PracticeLanguageSelectionScreen host={host} />
      )),
    );
}

/** "Add an Interest": the interests page from the working interests, none required. */
export function openInterestsPicker(host: PickerHost): void {
  const page = new HobbyPickerWidget(host.draft.hobbies, {
    pageKey: new PickerPageKey('hobbies'),
    minimumSelectAmount: 0,
    onConfirm: (hobbies) => {
      // Replaces the whole list, so interests deselected on the page disappear from the draft, and
      // an empty selection clears it.
      host.draft.setHobbies(hobbies);
      host.refresh();
      return Promise.resolve(true);
    },
  });
  pushPicker(host, [page]);
}

/**
 * The partner behaviour, then the practice ways, saved at once. Both pages start from the
 * stored values, so a page passed over keeps what was stored.
 */
export function openPracticePreferences(host: PickerHost): void {
  // Read once at opening; the two variables below then carry the choices until the end of the
  // flow.
  const stored = host.ref.read(ownProfileProvider).ownProfile;
  let behavior: PracticeBehavior = stored.favoritePartnerBehavior ?? PracticeBehavior.none;
  let ways: readonly PracticeWay[] = stored.favoritePracticeWays ?? [];
  const backToSettings = (): void => {
    // Pops back to the settings by name, so it does not depend on how many routes lie above them.
    host.ref.read(routeNotifierProvider).popUntil(RouteNames.profileSettingsScreen);
  };
  const pages: AnyPickerPage[] = [
    new PracticeBehaviorPickerWidget({
      pageKey: new PickerPageKey('behavior'),
      initialValue: behavior,
      isSkippable: true,
      // Only remembers the value. Nothing is sent before the last page, so leaving the flow early
      // changes nothing.
      onConfirm: (value) => {
        behavior = value;
        return Promise.resolve(true);
      },
    }),
    new FavoritePracticeWayPickerWidget({
      pageKey: new PickerPageKey('ways'),
      initialValue: ways,
      isSkippable: true,
      finishesFlow: true,
      onConfirm: (value) => {
        ways = value;
        return Promise.resolve(true);
      },
    }),
  ];
  // Takes the place of the default closing. The values are saved independently of the draft, so
  // leaving the settings without saving does not undo them.
  pushPicker(host, pages, () => {
    void showLoadingIndicator(
      host.ref.read(ownProfileService).updatePracticePreferences(behavior, ways),
      (error, stack) => {
        // The message goes to the settings' own snack bars, and the flow returns there after a
        // failure too; the choices are then not kept.
        showErrorSnackBar(host.snackBars, getErrorMessage(error, stack));
        backToSettings();
      },
      () => {
        // Logged only after a successful update, and not awaited, so the return to the settings
        // does not depend on the analytics.
        void host.ref.read(mixpanelProvider).logChangeProfile({
          didChangePracticePreferences: true,
          profileCompletionProcess: false,
        });
        backToSettings();
      },
    );
  });
}
