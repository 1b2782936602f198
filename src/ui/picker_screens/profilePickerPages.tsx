/*
 * Defines four question pages of the picker flow: gender, daily goal, correction behaviour and
 * ways to practise. Each class only ties a value type to a function component, which reads the
 * page's state through `usePickerPageState` and hands `ChoicePage` its choices, a selection test
 * and a press handler. The selection lives in that state and not in the components. Three pages
 * pass a press on to `pressSingle`; the practice ways work out a new list themselves and pick or
 * unpick it.
 */
import type { ReactNode } from 'react';

import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import {
  Gender,
  PracticeBehavior,
  PracticeIntent,
  PracticeWay,
} from '../../logic/enums/profileEnums.ts';
import { palette } from '../elements/palette.ts';
import { withoutSlashes } from '../elements/SlashText.tsx';
import { MaterialIcon } from '../routes/MaterialIcon.tsx';
import { SvgHelper } from '../utils/SvgHelper.ts';
import { PickerIcon } from './pickerIcons.tsx';
import styles from './pickerPages.module.css';
import { PickerScreenWidget, usePickerPageState } from './PickerScreenWidget.tsx';
import { ChoicePage, pressSingle } from './SingleChoicePage.tsx';

const GREY_800 = palette.grey800;
/**
 * Keyed by `Gender.identifier`. The cast where it is read silences the compiler, so a further
 * gender needs an entry here or its icon name will be undefined.
 */
const genderIcons = { female: 'female', male: 'male', other: 'transgender' } as const;

/** The gender question: female, male or other; pressing the chosen one clears it. */
export class GenderPickerWidget extends PickerScreenWidget<Gender> {
  protected readonly admitsNone = false;
  /**
   * Returns an element instead of building the page here, because the page needs hooks and React
   * allows those only in function components and other hooks.
   */
  build(): ReactNode {
    return <GenderPage widget={this} />;
  }
}

/**
 * `Gender.unknown` is filtered out before the icons are looked up, so it gets neither a button nor
 * an entry in `genderIcons`.
 */
function GenderPage({ widget }: { readonly widget: GenderPickerWidget }) {
  const state = usePickerPageState(widget);
  const t = TranslationHelper.instance;
  return (
    <ChoicePage
      question={t.whatIsYourGender}
      choices={Gender.values
        .filter((g) => g !== Gender.unknown)
        .map((g) => ({
          value: g,
          text: g.asText,
          dataKey: `gender-${g.identifier}`,
          // Called with the button's selection, so the icon can turn white when its button is
          // chosen.
          icon: (selected: boolean) => (
            <PickerIcon
              name={genderIcons[g.identifier as keyof typeof genderIcons]}
              color={selected ? palette.white : GREY_800}
            />
          ),
        }))}
      isSelected={(g) => state.selectedElement === g}
      onPress={(g) => {
        pressSingle(state, g);
      }}
    />
  );
}

/**
 * Read by `intent.index`, so the order must follow that of `PracticeIntent`: the intent with index
 * 2 shows 15 minutes. An intent past the end of the list would show 0.
 */
const intentMinutes = [5, 10, 15, 20] as const;

/** The daily practice goal, with its minutes per day. */
export class PracticeIntentPickerWidget extends PickerScreenWidget<PracticeIntent> {
  protected readonly admitsNone = false;
  build(): ReactNode {
    return <PracticeIntentPage widget={this} />;
  }
}

/**
 * Builds the text from the inside out: the number becomes a minutes phrase, `withoutSlashes` is
 * applied to it, and the result is inserted into the per-day phrase.
 */
export function minutesPerDayText(minutes: number): string {
  const t = TranslationHelper.instance;
  return t.timePerDay(withoutSlashes(t.minutesAmount(String(minutes))));
}

function PracticeIntentPage({ widget }: { readonly widget: PracticeIntentPickerWidget }) {
  const state = usePickerPageState(widget);
  return (
    <ChoicePage
      question={TranslationHelper.instance.askPracticeIntent}
      verticalPadding={22}
      choices={PracticeIntent.values.map((intent) => ({
        value: intent,
        text: intent.asText,
        dataKey: `intent-${intent.identifier}`,
        // The selection goes into a data attribute, which leaves the look of the chosen row to the
        // style sheet.
        trailing: (selected: boolean) => (
          <span className={styles.minutes} data-selected={selected}>
            {minutesPerDayText(intentMinutes[intent.index] ?? 0)}
          </span>
        ),
      }))}
      isSelected={(i) => state.selectedElement === i}
      onPress={(i) => {
        pressSingle(state, i);
      }}
    />
  );
}

/** How a partner should correct mistakes; no button for none. */
export class PracticeBehaviorPickerWidget extends PickerScreenWidget<PracticeBehavior> {
  protected readonly admitsNone = false;
  build(): ReactNode {
    return <PracticeBehaviorPage widget={this} />;
  }
}

/**
 * Behaviours with an empty text are left out, so a value can exist in the enum without being
 * offered.
 */
function PracticeBehaviorPage({ widget }: { readonly widget: PracticeBehaviorPickerWidget }) {
  const state = usePickerPageState(widget);
  return (
    <ChoicePage
      question={TranslationHelper.instance.askForCorrectionBehavior}
      verticalPadding={22}
      centred
      choices={PracticeBehavior.values
        .filter((b) => b.asText !== '')
        .map((b) => ({
          value: b,
          text: b.asText,
          dataKey: `behavior-${b.identifier}`,
          icon: (selected: boolean) => {
            const spec = b.asIcon();
            // An unselected icon is green and a selected one white, except for `correctNever`,
            // which turns red when selected.
            const color = !selected
              ? palette.green
              : b === PracticeBehavior.correctNever
                ? palette.errorRed
                : palette.white;
            return <MaterialIcon icon={spec.icon} size={spec.size ?? 24} color={color} />;
          },
        }))}
      isSelected={(b) => state.selectedElement === b}
      onPress={(b) => {
        pressSingle(state, b);
      }}
    />
  );
}

/** The favourite ways to practise; several may be chosen, kept in the order chosen. */
export class FavoritePracticeWayPickerWidget extends PickerScreenWidget<readonly PracticeWay[]> {
  protected readonly admitsNone = false;
  build(): ReactNode {
    return <PracticeWayPage widget={this} />;
  }
}

/** The list after pressing `way`: removed when present, else appended. */
export function togglePracticeWay(list: readonly PracticeWay[] | undefined, way: PracticeWay) {
  // Works on a copy, so the list held in the page's state is never changed in place. With [a, b],
  // pressing a gives [b], and pressing it again gives [b, a]: a way chosen anew goes to the end.
  // No list yet counts as an empty one.
  const copy = [...(list ?? [])];
  return copy.includes(way) ? copy.filter((w) => w !== way) : [...copy, way];
}

/**
 * Before the first press `selectedElement` is undefined, so the selection test falls back to false
 * and no button is marked.
 */
function PracticeWayPage({ widget }: { readonly widget: FavoritePracticeWayPickerWidget }) {
  const state = usePickerPageState(widget);
  const t = TranslationHelper.instance;
  return (
    <ChoicePage
      question={t.favoritePracticeWaysQuestion}
      picture={SvgHelper.instance.getSvg('PracticeWays', { height: 160 })}
      hint={<p className={styles.tip}>{t.canSelectMultipleTip}</p>}
      choices={PracticeWay.values
        .filter((w) => w.asText !== '')
        .map((w) => ({
          value: w,
          text: w.asText,
          dataKey: `way-${w.identifier}`,
          icon: (selected: boolean) => {
            const spec = w.asIcon();
            return (
              <MaterialIcon
                icon={spec.icon}
                size={spec.size ?? 24}
                color={selected ? palette.white : palette.green}
              />
            );
          },
        }))}
      isSelected={(w) => state.selectedElement?.includes(w) ?? false}
      onPress={(w) => {
        // Removing the last way unpicks the answer instead of picking an empty list, so "nothing
        // chosen" has a single form in the state. Otherwise an empty list would count as a picked
        // answer.
        const next = togglePracticeWay(state.selectedElement, w);
        if (next.length === 0) state.unpick(undefined);
        else state.pick(next);
      }}
    />
  );
}
