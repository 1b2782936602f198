/*
 * Shows a searchable list of languages, nations or similar values and keeps track of the chosen
 * ones. Every tap, on a list button or on a chip's delete icon, goes through onElementSelected,
 * which lets tapValue decide the outcome and then informs the caller's callbacks and the picker
 * page state. Values reported as unavailable are filtered out of the stored selection and cannot
 * be pressed. The search text decides which sections appear and which heading the main list
 * carries.
 */
import { type ReactNode, useMemo, useState } from 'react';

import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import type { Jsonfyable } from '../../models/Jsonfyable.ts';
import { Language } from '../../models/Language.ts';
import { Nation } from '../../models/Nation.ts';
import { DefaultButton } from '../elements/DefaultButton.tsx';
import { DefaultChip } from '../elements/DefaultChip.tsx';
import { DefaultTextFormField } from '../elements/DefaultTextFormField.tsx';
import { LanguageIcon } from '../elements/LanguageIcon.tsx';
import { palette } from '../elements/palette.ts';
import { SlashText } from '../elements/SlashText.tsx';
import { SvgHelper } from '../utils/SvgHelper.ts';
import {
  containsValue,
  searchCandidates,
  sortByTranslatedName,
  tapValue,
} from './jsonfyableChoice.ts';
import classes from './JsonfyablePickerWidget.module.css';
import { PickerIcon } from './pickerIcons.tsx';
import styles from './pickerPages.module.css';
import {
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  usePickerPageState,
} from './PickerScreenWidget.tsx';

export interface JsonfyablePickerOptions<T extends Jsonfyable> extends PickerScreenWidgetOptions<
  readonly T[] | undefined
> {
  /**
   * Takes precedence over richHeadline when both are given; in compact mode neither is shown.
   */
  readonly headline?: string;
  readonly richHeadline?: ReactNode;
  readonly items: readonly T[];
  /**
   * The options given as functions without a parameter are called again on each render, so their
   * answers may change while the page is open.
   */
  readonly unavailableElements?: () => readonly T[] | undefined;
  readonly highlightedElements?: () => readonly T[] | undefined;
  readonly highlightedTitle?: () => string | undefined;
  /**
   * Replaces the default heading of the main list only while no search is active.
   */
  readonly listTitle?: () => string | undefined;
  /**
   * Also brings up the row of chips for the chosen values.
   */
  readonly multiSelect?: boolean;
  readonly compact?: boolean;
  readonly onAdd?: (value: T) => void;
  readonly onRemove?: (value: T) => void;
  /**
   * Replaces the built-in flags for every value when given, including languages and nations.
   */
  readonly iconBuilder?: (value: T) => ReactNode;
  readonly sortAlphabetically?: boolean;
  readonly trailingText?: (value: T) => string;
  readonly allowEmpty?: boolean;
  readonly maxSelectable?: number;
}

/** The own icon of a language or nation: its round flag. */
function ownIcon(value: Jsonfyable): ReactNode {
  if (value instanceof Language) return <LanguageIcon language={value} size={30} />;
  if (value instanceof Nation) {
    return (
      <span className={classes.flag}>
        {SvgHelper.instance.getSvg(value.name.toLowerCase(), { height: 30, shape: 'circle' })}
      </span>
    );
  }
  // Other kinds of values get no icon unless the caller supplies an iconBuilder.
  return null;
}

/** The page for one or several languages or nations, with search, chips and a limit. */
export class JsonfyablePickerWidget<T extends Jsonfyable> extends PickerScreenWidget<
  readonly T[] | undefined
> {
  protected readonly admitsNone = true;
  readonly options: JsonfyablePickerOptions<T>;
  constructor(options: JsonfyablePickerOptions<T>) {
    super(options);
    this.options = options;
  }
  build(): ReactNode {
    // The page is written against plain Jsonfyable. The callbacks take T as a parameter, so the
    // compiler does not accept the narrower widget directly and the cast goes through unknown.
    return <JsonfyablePickerPage widget={this as unknown as JsonfyablePickerWidget<Jsonfyable>} />;
  }
}

function JsonfyablePickerPage({ widget }: { readonly widget: JsonfyablePickerWidget<Jsonfyable> }) {
  const o = widget.options;
  const t = TranslationHelper.instance;
  const unavailable = o.unavailableElements?.() ?? [];
  const highlighted = o.highlightedElements?.() ?? [];
  const state = usePickerPageState(widget, {
    // A value stored earlier may have become unavailable since; it is dropped here so that it is
    // neither shown as chosen nor passed on to tapValue.
    selected: (stored) => (stored ?? []).filter((v) => !containsValue(unavailable, v)),
  });
  const [search, setSearch] = useState('');
  const [error, setError] = useState<string>();
  // Sorted only when the item array or the flag changes, not on each keystroke in the search
  // field. Without sorting, the caller's order is kept in a copy. A caller that passes a fresh
  // array on each render loses this saving.
  const items = useMemo(
    () => (o.sortAlphabetically ? sortByTranslatedName(o.items) : [...o.items]),
    [o.items, o.sortAlphabetically],
  );
  const chosen = state.selectedElement ?? [];

  const onElementSelected = (value: Jsonfyable): void => {
    // tapValue only computes what the tap means for the current list; the effects follow below,
    // according to the outcome's kind.
    const outcome = tapValue(chosen, value, {
      multiSelect: o.multiSelect ?? false,
      allowEmpty: o.allowEmpty ?? false,
      maxSelectable: o.maxSelectable,
    });
    // Over the limit, the selection, the callbacks and the focus are left untouched and only the
    // error text appears. The next tap that is accepted clears it.
    if (outcome.kind === 'limit') {
      setError(t.youCanOnlySelectUpTo());
      return;
    }
    // Takes the focus off the search field, which also closes an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    setError(undefined);
    // Here the selection ends up without a value, so the state is cleared with undefined instead
    // of receiving an empty list through pick.
    if (outcome.kind === 'unpicked') {
      o.onRemove?.(outcome.removed);
      state.unpick(undefined);
      return;
    }
    // One tap can carry both a removed and an added value. The removal is reported first, so a
    // caller that mirrors the selection drops the old value before taking the new one, and pick
    // runs after both callbacks.
    if (outcome.removed) o.onRemove?.(outcome.removed);
    if (outcome.added) o.onAdd?.(outcome.added);
    state.pick(outcome.list);
  };

  const button = (value: Jsonfyable, withTrailing: boolean): ReactNode => {
    const selected = containsValue(chosen, value);
    // Unavailable values stay visible in the list, but their button gets no press handler.
    const disabled = containsValue(unavailable, value);
    // Stays undefined in the highlighted section or without a trailingText option, and then no
    // trailing widget is passed. An empty string still produces one.
    const trailing = withTrailing ? o.trailingText?.(value) : undefined;
    // The key joins the class name and the id, since a language and a nation could carry the same
    // id within one list.
    return (
      <div key={`${value.constructor.name}:${String(value.id)}`} className={classes.item}>
        <DefaultButton
          text={value.getNameTranslation()}
          width="100%"
          selected={selected}
          leadingWidget={o.iconBuilder ? o.iconBuilder(value) : ownIcon(value)}
          {...(trailing === undefined
            ? {}
            : {
                trailingWidget: (
                  <span className={classes.trailing} data-selected={selected}>
                    {trailing}
                  </span>
                ),
              })}
          onPressed={
            disabled
              ? undefined
              : () => {
                  onElementSelected(value);
                }
          }
          dataKey={`value-${value.name}`}
        />
      </div>
    );
  };

  // Blanks alone count as no search, so the highlighted section and the normal list heading stay
  // in place.
  const query = search.trim();
  const candidates = searchCandidates(items, highlighted, query);
  return (
    <div
      className={o.compact ? styles.column : `${styles.column} ${classes.page}`}
      data-key="jsonfyablePicker"
    >
      {!o.compact &&
        (o.headline === undefined ? (
          o.richHeadline
        ) : (
          <h1 className={styles.headline}>{o.headline}</h1>
        ))}
      <div className={classes.gap} />
      <DefaultTextFormField
        value={search}
        isSearchField
        onChanged={setSearch}
        onDeleteContent={() => {
          setSearch('');
        }}
        dataKey="referenceSearch"
      />
      {error !== undefined && (
        <p className={styles.error} data-key="limitError">
          {error}
        </p>
      )}
      <div className={classes.gap} />
      {o.multiSelect && (
        <div className={styles.chipWrap} data-key="chosenValues">
          {chosen.map((value) => (
            <DefaultChip
              key={`${value.constructor.name}:${String(value.id)}`}
              label={value.getNameTranslation()}
              elevation={1}
              onDeleted={() => {
                // Deleting a chip counts as tapping the value again, so the same allowEmpty rule
                // and the same callbacks apply as in the list.
                onElementSelected(value);
              }}
              deleteIcon={<PickerIcon name="cancel" size={20} color={palette.errorRed} />}
              dataKey="chosenValue"
            />
          ))}
        </div>
      )}
      <div className={classes.gap} />
      <div
        className={styles.scroll}
        onScroll={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        {query === '' && highlighted.length > 0 && (
          <section data-key="highlightedSection">
            <h2 className={classes.heading}>{o.highlightedTitle?.() ?? t.mostCommon}</h2>
            {highlighted.map((v) => button(v, false))}
          </section>
        )}
        {candidates.length > 0 ? (
          <section data-key="valueList">
            <h2 className={classes.heading}>
              {query === '' ? (o.listTitle?.() ?? t.aToZ) : t.searchResult(query)}
            </h2>
            {candidates.map((v) => button(v, true))}
          </section>
        ) : (
          <div data-key="noResult" className={classes.noResult}>
            <div className={classes.missing}>
              {SvgHelper.instance.getSvg('missing', { height: 150 })}
            </div>
            <SlashText
              text={t.noResultFound(query)}
              emphasis={{ color: palette.grey800 }}
              className={styles.noResult}
            />
          </div>
        )}
      </div>
    </div>
  );
}
