/*
 * Builds the interests page, where hobbies are added from a suggestion list or typed in, and
 * removed through their chips. The selection is held by the picker page state, while the search
 * text and the limit warning are local to the page. Additions go through addElement and removals
 * through removeElement. Both compare the resulting list with the minimum and then call either
 * pick or unpick with it, so a list that is still too short is kept on screen without counting as
 * a finished choice.
 */
import { type ReactNode, useState } from 'react';

import { useWatch } from '../../core/index.ts';
import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { cleanInterestName, type Hobby } from '../../models/Hobby.ts';
import { hobbyProvider } from '../../provider/HobbyProvider.ts';
import { DefaultChip } from '../elements/DefaultChip.tsx';
import { DefaultTextFormField } from '../elements/DefaultTextFormField.tsx';
import { palette } from '../elements/palette.ts';
import { withoutSlashes } from '../elements/SlashText.tsx';
import {
  addHobby,
  filterHobbySearch,
  hobbySuggestions,
  MAX_HOBBIES,
  removeHobby,
} from './hobbyChoice.ts';
import { PickerIcon } from './pickerIcons.tsx';
import styles from './pickerPages.module.css';
import { usePickerScreen } from './pickerScreenContext.ts';
import {
  type PickerPageKey,
  PickerScreenWidget,
  useAfterFirstFrame,
  usePickerPageState,
} from './PickerScreenWidget.tsx';

export interface HobbyPickerOptions {
  readonly pageKey: PickerPageKey;
  readonly onConfirm?: (hobbies: readonly Hobby[]) => Promise<boolean>;
  /**
   * Falls back to 3 when left out.
   */
  readonly minimumSelectAmount?: number;
  /** The outer margin as CSS padding. */
  readonly padding?: string;
  readonly showHeadline?: boolean;
}

/**
 * Tells the user how much is still needed. With a minimum of 3 and one hobby chosen, the first
 * text receives "2"; with nothing chosen, or no list at all, the second text receives the full
 * "3".
 */
function disabledText(minimum: number, chosen: readonly Hobby[] | undefined): string {
  const t = TranslationHelper.instance;
  const count = chosen?.length ?? 0;
  if (count > 0) return withoutSlashes(t.addRemaining(String(minimum - count)));
  // The slashes become spaces here, and runs of blanks are then collapsed, so that neighbouring
  // words neither stick together nor end up with double gaps.
  return t.addAtleastAmount(String(minimum)).split('/').join(' ').trim().replace(/\s+/g, ' ');
}

/** The interests page: at most five, ready from `minimumSelectAmount` on. */
export class HobbyPickerWidget extends PickerScreenWidget<readonly Hobby[]> {
  protected readonly admitsNone = false;
  readonly minimumSelectAmount: number;
  readonly padding: string;
  readonly showHeadline: boolean;

  constructor(initial: readonly Hobby[], options: HobbyPickerOptions) {
    // Read into a local first, because `this` cannot be used before super() returns and the
    // disabledConfirmText closure needs the number.
    const minimum = options.minimumSelectAmount ?? 3;
    super({
      pageKey: options.pageKey,
      initialValue: initial,
      ...(options.onConfirm ? { onConfirm: options.onConfirm } : {}),
      disabledConfirmText: (chosen) => disabledText(minimum, chosen),
    });
    this.minimumSelectAmount = minimum;
    this.padding = options.padding ?? '32px 16px';
    this.showHeadline = options.showHeadline ?? true;
  }

  build(): ReactNode {
    return <HobbyPickerPage widget={this} />;
  }
}

function HobbyPickerPage({ widget }: { readonly widget: HobbyPickerWidget }) {
  const screen = usePickerScreen();
  const hobbies = useWatch(hobbyProvider);
  const state = usePickerPageState(widget, { selected: (stored) => stored ?? [] });
  const [search, setSearch] = useState('');
  const [limitWarning, setLimitWarning] = useState(false);
  const chosen = state.selectedElement ?? [];
  const minimum = widget.minimumSelectAmount;
  const t = TranslationHelper.instance;

  // A stored list that already meets the minimum is picked once at the start, without any tap from
  // the user. A shorter one stays visible as chips but is not picked.
  useAfterFirstFrame(() => {
    if (chosen.length >= minimum) state.pick(chosen);
  });

  const addElement = (hobby: Hobby, clearSearch: boolean): void => {
    // addHobby answers with a new list or with one of the words 'limit' and 'duplicate', so both
    // words must be ruled out before `next` is used as a list.
    const next = addHobby(state.selectedElement ?? [], hobby);
    if (next === 'limit') {
      // Returning here leaves the search text alone, so a typed interest is not lost when the list
      // is full. The warning stays until a hobby is removed.
      setLimitWarning(true);
      return;
    }
    // Runs before the duplicate check: submitting an interest that is already chosen still empties
    // the field, although the list does not change.
    if (clearSearch) setSearch('');
    if (next === 'duplicate') return;
    // With a minimum of 3, the second hobby arrives here as a list of 2 and is stored through
    // unpick, while the third takes the other branch and is picked.
    if (next.length < minimum) {
      state.unpick(next);
      screen.onUpdate();
    } else {
      state.pick(next);
    }
  };
  const removeElement = (hobby: Hobby): void => {
    const next = removeHobby(state.selectedElement ?? [], hobby);
    // Any removal makes room again, so the limit warning no longer applies.
    setLimitWarning(false);
    if (next.length < minimum) state.unpick(next);
    else state.pick(next);
  };
  const addCustomElement = (text: string): void => {
    // Blanks alone name no interest.
    if (cleanInterestName(text) === '') return;
    addElement(hobbies.getHobbyWithName(text), true);
  };
  // Compares with equals rather than by identity, since a suggestion and a chosen hobby may be
  // different objects for the same interest.
  const isChosen = (hobby: Hobby): boolean => chosen.some((h) => h.equals(hobby));
  const toggle = (hobby: Hobby): void => {
    if (isChosen(hobby)) removeElement(hobby);
    else addElement(hobby, false);
  };

  const suggestions = hobbySuggestions(hobbies.allHobbies, search);
  // Suggestions are split into blocks of 100, each drawn in its own wrapping container: 250
  // hobbies give blocks of 100, 100 and 50. Index 0 opens the first block, so there is one to push
  // into from the start.
  const slices: Hobby[][] = [];
  suggestions.forEach((h, i) => {
    if (i % 100 === 0) slices.push([]);
    slices[slices.length - 1]?.push(h);
  });

  return (
    <div className={styles.column} style={{ padding: widget.padding }} data-key="hobbyPicker">
      {widget.showHeadline && (
        <h1 className={`${styles.headline} ${styles.insetHeadline}`}>{t.whatAreYourInterests}</h1>
      )}
      <div className={styles.chipWrap} data-key="chosenHobbies">
        {chosen.map((hobby) => (
          <DefaultChip
            key={`${String(hobby.id)}:${hobby.name}`}
            label={hobby.getNameTranslation()}
            onDeleted={() => {
              removeElement(hobby);
            }}
            deleteIcon={<PickerIcon name="cancel" size={20} color={palette.errorRed} />}
            dataKey="chosenHobby"
          />
        ))}
      </div>
      <div className={styles.searchSpace} />
      <DefaultTextFormField
        value={search}
        isSearchField
        hintText={t.searchInterests}
        onChanged={(text) => {
          // The filtered text is what gets stored, and the field shows that value back, so
          // whatever the filter drops never stays visible.
          setSearch(filterHobbySearch(text));
        }}
        onDeleteContent={() => {
          setSearch('');
        }}
        onFieldSubmitted={addCustomElement}
        dataKey="hobbySearch"
      />
      <div className={styles.counterSpace} />
      <div className={styles.counterRow}>
        <span className={styles.counterTitle}>{withoutSlashes(t.selectUpToAmountInterests())}</span>
        <span className={styles.counter} data-key="hobbyCounter" data-warning={limitWarning}>
          {`(${String(chosen.length)}/${String(MAX_HOBBIES)})`}
        </span>
      </div>
      <div className={styles.counterSpace} />
      <div className={styles.scroll}>
        {slices.map((slice, s) => (
          <div key={s} className={styles.suggestionWrap}>
            {slice.map((hobby) => {
              // An id of -1 marks the entry made from the typed text. It is labelled with the
              // trimmed search in quotes and, until chosen, carries a plus button that adds it.
              const typed = hobby.id === -1;
              const selected = isChosen(hobby);
              return (
                <DefaultChip
                  key={`${String(hobby.id)}:${hobby.name}`}
                  label={typed ? `"${search.trim()}"` : hobby.getNameTranslation()}
                  selected={selected}
                  selectedBorder={`1px solid ${palette.green}`}
                  selectedLabelStyle={{ font: 'var(--text-body-large)', color: palette.white }}
                  onPressed={() => {
                    toggle(hobby);
                  }}
                  {...(typed && !selected
                    ? {
                        onDeleted: () => {
                          addElement(hobby, false);
                        },
                        deleteIcon: (
                          <span className={styles.plus}>
                            <PickerIcon name="add" size={12} color={palette.white} />
                          </span>
                        ),
                      }
                    : {})}
                  dataKey={typed ? 'typedHobbyChip' : 'hobbyChip'}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
