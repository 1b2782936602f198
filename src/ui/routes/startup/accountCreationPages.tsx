/*
 * Translates the options of each account creation step into the picker page that shows it. Nation
 * and language steps share one generic list picker, while the others map straight onto a page
 * class. The factory keeps no state, so each call builds a new page from its options alone.
 * Optional settings are spread in only when present, which leaves the key out altogether instead
 * of passing it as undefined.
 */
import type { Jsonfyable } from '../../../models/Jsonfyable.ts';
import type { Language } from '../../../models/Language.ts';
import { AgePickerWidget } from '../../picker_screens/AgePickerWidget.tsx';
import { HobbyPickerWidget } from '../../picker_screens/HobbyPickerWidget.tsx';
import { JsonfyablePickerWidget } from '../../picker_screens/JsonfyablePickerWidget.tsx';
import { LanguageLevelPickerWidget } from '../../picker_screens/LanguageLevelPickerWidget.tsx';
import { PermissionPickerWidget } from '../../picker_screens/PermissionPickerWidget.tsx';
import {
  GenderPickerWidget,
  PracticeIntentPickerWidget,
} from '../../picker_screens/profilePickerPages.tsx';
import type {
  AccountCreationPageFactory,
  ReferenceChoiceOptions,
} from './AccountCreationScreen.tsx';

/**
 * Some flags change their sense on the way: `maxChoices` of 1 turns multiple selection off, 3
 * turns it on with a limit of 3, and `mustNotBeEmpty` true becomes `allowEmpty` false.
 */
function choice<T extends Jsonfyable>(o: ReferenceChoiceOptions<T>) {
  return new JsonfyablePickerWidget<T>({
    pageKey: o.pageKey,
    ...(typeof o.headline === 'string' ? { headline: o.headline } : { richHeadline: o.headline }),
    items: o.items,
    initialValue: o.initial,
    multiSelect: o.maxChoices > 1,
    maxSelectable: o.maxChoices,
    sortAlphabetically: o.sortAlphabetically,
    allowEmpty: !o.mustNotBeEmpty,
    isSkippable: o.isSkippable,
    ...(o.highlighted
      ? {
          // These functions read the options when the picker calls them, not when the page is
          // built.
          highlightedElements: () => o.highlighted?.items,
          highlightedTitle: () => o.highlighted?.title,
        }
      : {}),
    ...(o.mainListTitle === undefined ? {} : { listTitle: () => o.mainListTitle }),
    ...(o.unselectable ? { unavailableElements: () => o.unselectable } : {}),
    ...(o.trailingText ? { trailingText: o.trailingText } : {}),
    ...(o.leadingIcon ? { iconBuilder: o.leadingIcon } : {}),
    ...(o.onChoose ? { onAdd: o.onChoose } : {}),
    ...(o.onRemove ? { onRemove: o.onRemove } : {}),
    // A confirmation without a value reaches the step as an empty list, so its handler needs no
    // case for a missing one.
    onConfirm: (chosen) => o.onConfirm(chosen ?? []),
  });
}

/** The sequence's steps as the shared picker pages. */
export const accountCreationPages: AccountCreationPageFactory = {
  nations: (o) => choice(o),
  languages: (o) => choice<Language>(o),
  level: (o) =>
    new LanguageLevelPickerWidget({
      pageKey: o.pageKey,
      language: o.language,
      onConfirm: o.onConfirm,
    }),
  birthday: (o) =>
    new AgePickerWidget({
      pageKey: o.pageKey,
      ...(o.initial ? { initialValue: o.initial } : {}),
      onConfirm: o.onConfirm,
    }),
  gender: (o) =>
    new GenderPickerWidget({
      pageKey: o.pageKey,
      ...(o.initial ? { initialValue: o.initial } : {}),
      onConfirm: o.onConfirm,
    }),
  // This page takes its initial choice as a positional list, so a missing one becomes an empty
  // list instead of being left out.
  hobbies: (o) =>
    new HobbyPickerWidget(o.initial ?? [], { pageKey: o.pageKey, onConfirm: o.onConfirm }),
  practiceIntent: (o) =>
    new PracticeIntentPickerWidget({
      pageKey: o.pageKey,
      ...(o.initial ? { initialValue: o.initial } : {}),
      onConfirm: o.onConfirm,
    }),
  // The step's `question` is the text the page calls `explanation`.
  permission: (o) =>
    new PermissionPickerWidget({
      pageKey: o.pageKey,
      title: o.title,
      explanation: o.question,
      request: o.request,
      finishesFlow: o.finishesFlow,
      onConfirm: o.onConfirm,
    }),
};
