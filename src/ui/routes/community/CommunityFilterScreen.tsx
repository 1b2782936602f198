/*
 * Lets the user edit a draft community filter held in `current`, next to `initial`, the stored
 * filter it is compared with. Controls pass the draft to a function from filterEditing and put the
 * result back into state; a language edit can be refused, and the block it came from then shows a
 * message. The interests and countries sheets change the draft through the `edit` callback. The
 * stored filter is fetched once on opening and replaces the default draft if it arrives in time.
 * Nothing is written until `save` runs, and the back button and a blocked pop both go through
 * `leave`.
 */
import { useEffect, useState } from 'react';

import { useContainer } from '../../../core/index.ts';
import {
  CommunityFilter,
  OtherCommunityFilter,
} from '../../../features/community/model/CommunityFilter.ts';
import {
  type LanguageEdit,
  toggleCountry,
  toggleHobby,
  toggleLanguage,
  toggleLevel,
  toggleOther,
  togglePracticeWay,
} from '../../../features/community/model/filterEditing.ts';
import { communityFiltersNotifierProvider } from '../../../features/community/notifier/CommunityFiltersNotifier.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { LanguageLevel, PracticeWay } from '../../../logic/enums/profileEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import type { Language } from '../../../models/Language.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { DefaultSwitch } from '../../elements/DefaultSwitch.tsx';
import { showConfirmationDialog } from '../../elements/dialogs.tsx';
import { LanguageIconNameDisplay } from '../../elements/LanguageIcon.tsx';
import { CefrLanguageLevelDisplay } from '../../elements/LanguageLevelDisplays.tsx';
import { MainButton, MainButtonStyle } from '../../elements/MainButton.tsx';
import { palette } from '../../elements/palette.ts';
import { splitSlashes } from '../../elements/SlashText.tsx';
import { MaterialIcon } from '../MaterialIcon.tsx';
import { PopScope } from '../navigator/PopScope.tsx';
import styles from './CommunityFilterScreen.module.css';
import { showCountriesSheet, showInterestsSheet } from './communityFilterSheets.tsx';

/**
 * Longest wait for the stored filter, in milliseconds. After it the result is ignored and the
 * draft stays as it is, starting from the default for the practice languages.
 */
const LOAD_WAIT_MS = 1000;
/**
 * The place inside a language block where the message appears. The second place lies within the
 * part drawn only while the language is switched on.
 */
type ErrorAt = 'afterLanguageName' | 'afterLanguageLevels';

/**
 * Holds no state of its own: the caller passes `selected` and works out the new value in
 * `onPressed`. The class is the same in both states, so `aria-pressed` is what tells them apart in
 * the markup.
 */
function Chip(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPressed: () => void;
  readonly leading?: React.ReactNode;
  readonly dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={props.selected}
      data-key={props.dataKey}
      onClick={props.onPressed}
    >
      {props.leading}
      {props.label}
    </button>
  );
}

function SectionHeader({ title, onEdit }: { readonly title: string; readonly onEdit: () => void }) {
  return (
    <div className={styles.sectionHeader}>
      <p className={styles.heading}>{title}</p>
      <button type="button" className={styles.editButton} data-key="editSection" onClick={onEdit}>
        {lookupMessage('edit')}
        <span aria-hidden="true">›</span>
      </button>
    </div>
  );
}

/**
 * Takes the place of the chips while a section's list is empty, and opens the same sheet as the
 * edit button in that section's header.
 */
function AddChip(props: {
  readonly label: string;
  readonly dataKey: string;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={false}
      data-key={props.dataKey}
      onClick={props.onPressed}
    >
      <span aria-hidden="true">+</span>
      {props.label}
    </button>
  );
}

/**
 * One practice language with its switch and level chips. Everything but the message position is
 * read from `filter`, and an accepted edit hands a whole new filter to `onUpdate`, so the blocks
 * stay in step through the parent's state.
 */
function LanguageFilter({
  filter,
  language,
  onUpdate,
}: {
  readonly filter: CommunityFilter;
  readonly language: Language;
  readonly onUpdate: (filter: CommunityFilter) => void;
}) {
  const [errorAt, setErrorAt] = useState<ErrorAt | undefined>(undefined);
  // The map value is a pair of the on/off flag and the list of chosen levels. A language without
  // an entry counts as off, with no level selected.
  const entry = filter.languageLevelsMap.get(language.id);
  const active = entry?.[0] ?? false;
  // Tells whether a language besides this one is on. With 1 on and 2 off, the block of 1 gets
  // false and the block of 2 gets true.
  const othersOn = [...filter.languageLevelsMap].some(([id, [a]]) => id !== language.id && a);
  // Worked out on each render because switching on another language happens in a sibling block,
  // which cannot reset this block's `errorAt`. The message disappears as soon as the shared filter
  // has another active language.
  const shownError = errorAt !== undefined && !othersOn ? errorAt : undefined;
  const apply = (edit: LanguageEdit) => {
    // A refused edit never reaches `onUpdate`, so the filter, and with it the switch and chips,
    // keeps its values.
    if (edit.kind === 'lastLanguage') {
      // The first position wins: if the message already stands under the name, a later refusal
      // from a level chip does not move it. An accepted edit in this block clears the position.
      setErrorAt((current) => current ?? edit.at);
      return;
    }
    setErrorAt(undefined);
    onUpdate(edit.filter);
  };
  const error = (
    <p className={styles.error} data-key="youNeedToHaveAtLeastOneLanguageSelected">
      {lookupMessage('youNeedToHaveAtLeastOneLanguageSelected')}
    </p>
  );
  return (
    <div data-key={`languageFilter-${String(language.id)}`}>
      <div className={styles.languageRow}>
        <LanguageIconNameDisplay language={language} iconSize={20} spacing={4} />
        <DefaultSwitch
          value={active}
          size={28}
          dataKey="languageSwitch"
          onChanged={(on) => {
            apply(toggleLanguage(filter, language, on));
          }}
        />
      </div>
      {shownError === 'afterLanguageName' && error}
      {active && (
        <>
          <p className={styles.hint}>{lookupMessage('chooseParterLevel')}</p>
          <div className={styles.chips}>
            {LanguageLevel.values
              .filter((l) => l !== LanguageLevel.zero)
              .map((level) => {
                // The levels are looked up in the second part of the pair; without an entry the
                // result is false rather than undefined.
                const selected = entry?.[1].includes(level) ?? false;
                return (
                  <Chip
                    key={level.name}
                    label={level.asText}
                    selected={selected}
                    dataKey={`level-${level.name}`}
                    leading={<CefrLanguageLevelDisplay level={level} size={20} ringWidth={2} />}
                    onPressed={() => {
                      // Passes the wanted state, not the present one: pressing a selected level
                      // sends false, pressing an unselected one sends true.
                      apply(toggleLevel(filter, language, !selected, level));
                    }}
                  />
                );
              })}
          </div>
          {shownError === 'afterLanguageLevels' && error}
        </>
      )}
    </div>
  );
}

/**
 * Looked up by `toggle.index`, so the order here must follow the indexes of the
 * OtherCommunityFilter values. An index above 2 would find no symbol and leave the span empty.
 */
const toggleSymbols = ['🔥', '👫', '🗿'];

/** The page on which the user edits the community filter; "Save" stores it. */
export function CommunityFilterScreen() {
  // The own profile is read, not watched, so a change to the practice languages does not by itself
  // redraw this screen.
  const container = useContainer();
  const practice = container.read(ownProfileProvider).practiceLanguages;
  // Serves twice: as the lazy initial value of the draft, run on the first render only, and again
  // when the user presses reset.
  const makeDefault = () => CommunityFilter.createDefaultValue(practice);
  const [current, setCurrent] = useState(makeDefault);
  // Stays undefined until the stored filter has arrived, and for good if loading fails or takes
  // too long.
  const [initial, setInitial] = useState<CommunityFilter | undefined>(undefined);
  // Without a stored filter to compare with, the draft counts as changed, so saving is possible
  // and leaving asks first. Afterwards `equals` decides. The save button gets its handler only
  // while this is true.
  const changed = initial === undefined || !initial.equals(current);

  useEffect(() => {
    // Means "the result is still wanted" rather than just mounted: the timeout clears it as well
    // as the cleanup.
    let mounted = true;
    const timer = container.clock.setTimeout(() => {
      mounted = false;
    }, LOAD_WAIT_MS);
    void container.read(communityFiltersNotifierProvider.future).then(
      (loaded) => {
        // Drops a result that comes after the timeout, which would otherwise overwrite what the
        // user has edited meanwhile, or one that comes after the screen has closed.
        if (!mounted) return;
        timer.cancel();
        // With nothing stored, the default is used; otherwise the stored filter is first matched
        // to the present practice languages.
        const filter =
          loaded?.keepingLanguages(practice) ?? CommunityFilter.createDefaultValue(practice);
        // Draft and comparison value start from the same object, so nothing counts as changed
        // right after loading. Setting only the draft would leave `initial` undefined and keep the
        // discard question active.
        setCurrent(filter);
        setInitial(filter);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      timer.cancel();
    };
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const routes = container.read(routeNotifierProvider);
  // An unchanged draft closes the screen at once. Otherwise a dialog asks: confirming goes back to
  // the main route without saving, cancelling returns to this screen with the draft intact.
  const leave = () => {
    if (!changed) {
      routes.pop(RouteNames.communityFilterScreen);
      return;
    }
    void showConfirmationDialog({
      title: lookupMessage('discardChangesQuestion'),
      explanation: splitSlashes(lookupMessage('youWantToDiscardChanges')),
      icon: 'infoOutline',
      iconColor: 'var(--color-error)',
      confirmText: lookupMessage('discard'),
      primaryButtonColor: 'var(--color-error)',
      onConfirm: () => {
        routes.popUntil(RouteNames.main);
      },
      onCancel: () => {
        routes.popUntil(RouteNames.communityFilterScreen);
      },
    });
  };

  const save = async () => {
    // The screen closes only after the update has finished; if it rejects, the pop is not reached
    // and the draft stays on screen.
    await container.read(communityFiltersNotifierProvider.notifier).updateFilter(current);
    routes.pop(RouteNames.communityFilterScreen);
  };

  // A sheet's choice applies to the filter as it is when the sheet is confirmed.
  const edit = (change: (filter: CommunityFilter) => CommunityFilter) => {
    // The updater form matters because a sheet's callback may run long after the render that
    // opened it, when the `current` it was given is out of date.
    setCurrent((filter) => change(filter));
  };
  // `none` gets no chip.
  const ways = PracticeWay.values.filter((w) => w !== PracticeWay.none);
  return (
    <PopScope
      canPop={!changed}
      onPopInvoked={(didPop) => {
        // `didPop` is true when the route has already gone, so only a pop held back by `canPop`
        // leads to the question in `leave`.
        if (!didPop) leave();
      }}
    >
      <div className={styles.screen} data-key="communityFilterScreen">
        <div className={styles.bar}>
          <button
            type="button"
            className={styles.iconButton}
            title={lookupMessage('backToProfile')}
            data-key="back"
            onClick={leave}
          >
            ←
          </button>
          <h1 className={styles.barTitle}>{lookupMessage('settings')}</h1>
          <button
            type="button"
            className={styles.textButton}
            data-key="reset"
            onClick={() => {
              // Replaces the draft alone. `initial` keeps the stored filter, so a default that
              // differs from it can be saved or discarded like any other edit.
              setCurrent(makeDefault());
            }}
          >
            {lookupMessage('reset')}
          </button>
        </div>
        <div className={styles.list}>
          <p className={styles.heading}>{lookupMessage('languages')}</p>
          {practice.map((l) => (
            <LanguageFilter key={l.id} filter={current} language={l} onUpdate={setCurrent} />
          ))}
          <div className={styles.section}>
            <p className={styles.heading}>{lookupMessage('practicePreferences')}</p>
            <div className={styles.chips}>
              {ways.map((w) => {
                const selected = current.practiceWays.includes(w);
                return (
                  <Chip
                    key={w.name}
                    label={w.asText}
                    selected={selected}
                    dataKey={`way-${w.name}`}
                    leading={
                      <MaterialIcon icon={w.asIcon().icon} size={16} color={palette.green} />
                    }
                    onPressed={() => {
                      setCurrent(togglePracticeWay(current, w, !selected));
                    }}
                  />
                );
              })}
            </div>
          </div>
          <div className={styles.section} data-key="interestsSection">
            <SectionHeader
              title={lookupMessage('interests')}
              onEdit={() => {
                showInterestsSheet(container, current, edit);
              }}
            />
            <div className={styles.chips}>
              {current.hobbies.length === 0 ? (
                <AddChip
                  label={lookupMessage('addInterestFilter')}
                  dataKey="addInterestFilter"
                  onPressed={() => {
                    showInterestsSheet(container, current, edit);
                  }}
                />
              ) : (
                current.hobbies.map(([on, h]) => (
                  <Chip
                    key={`${String(h.id)}${h.name}`}
                    label={h.getNameTranslation()}
                    selected={on}
                    dataKey="interestChip"
                    onPressed={() => {
                      // Each entry pairs a flag with a hobby, and entries are drawn whatever their
                      // flag, so one that is off shows as an unpressed chip. The add chip appears
                      // only when the list has no entries at all.
                      setCurrent(toggleHobby(current, h, !on));
                    }}
                  />
                ))
              )}
            </div>
          </div>
          <div className={styles.section} data-key="countriesSection">
            <SectionHeader
              title={lookupMessage('country')}
              onEdit={() => {
                showCountriesSheet(container, current, edit);
              }}
            />
            <div className={styles.chips}>
              {current.countries.length === 0 ? (
                <AddChip
                  label={lookupMessage('addCountryFilter')}
                  dataKey="addCountryFilter"
                  onPressed={() => {
                    showCountriesSheet(container, current, edit);
                  }}
                />
              ) : (
                current.countries.map(([on, n]) => (
                  <Chip
                    key={n.id}
                    label={`${n.asFlagEmoji()} ${n.getNameTranslation()}`}
                    selected={on}
                    dataKey="countryChip"
                    onPressed={() => {
                      // Countries follow the same scheme as hobbies: the flag's opposite is sent
                      // as the wanted state.
                      setCurrent(toggleCountry(current, n, !on));
                    }}
                  />
                ))
              )}
            </div>
          </div>
          <div className={styles.section}>
            <p className={styles.heading}>{lookupMessage('other')}</p>
            {OtherCommunityFilter.values.map((toggle) => (
              <div key={toggle.name} className={styles.toggleRow}>
                <span aria-hidden="true">{toggleSymbols[toggle.index]}</span>
                <span className={styles.toggleText}>{toggle.asText}</span>
                <DefaultSwitch
                  value={current.toggleFilters.includes(toggle)}
                  size={28}
                  dataKey={`toggle-${toggle.name}`}
                  onChanged={() => {
                    // Unlike the other toggles this passes no wanted state and ignores the
                    // switch's argument, so the new value comes from the filter itself.
                    setCurrent(toggleOther(current, toggle));
                  }}
                />
              </div>
            ))}
          </div>
        </div>
        <div className={styles.save}>
          <MainButton
            style={MainButtonStyle.primary}
            fullWidth
            height={54}
            dataKey="save"
            {...(changed ? { onPressed: () => void save() } : {})}
          >
            {lookupMessage('save')}
          </MainButton>
        </div>
      </div>
    </PopScope>
  );
}
