/*
 * Keeps a draft of the languages and partner kinds picked in the sheet, and writes it to the
 * search settings only on save. The draft is seeded once from the current settings; taps reported
 * by the display component change the draft, and each render passes the result back down as chips
 * to show. The allowed languages and partner kinds are read from the watched settings instead, so
 * they are not part of the draft. Closing without saving leaves the settings untouched.
 */
import { useState } from 'react';

import { useRead, useWatch } from '../../../../core/index.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { MateType, type TandemType } from '../../../../logic/enums/callEnums.ts';
import { LanguageLevel } from '../../../../logic/enums/profileEnums.ts';
import { BottomSheetData } from '../../../../models/BottomSheetData.ts';
import type { Language } from '../../../../models/Language.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { searchSettingsProvider } from '../../../../provider/SearchSettingsProvider.ts';
import type { BottomSheetNotifier } from '../../../routes/bottomSheet/BottomSheetNotifier.ts';
import { showInfoDialog } from '../../dialogs.tsx';
import { LanguageIconNameDisplay } from '../../LanguageIcon.tsx';
import styles from './FlashPracticeBottomSheet.module.css';
import { FlashPracticeBottomSheetDisplay } from './FlashPracticeBottomSheetDisplay.tsx';

const MATE_TYPES = [MateType.native, MateType.fluent, MateType.learner] as const;

/** Code unit by code unit, a prefix first. */
function compareCodeUnits(a: string, b: string): number {
  // No locale rules apply, so "Zulu" sorts before "arabic": capital letters have the lower code
  // units.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Languages open for matching first, then by translated name. */
export function sortPracticeLanguages(
  languages: readonly Language[],
  allowedIds: ReadonlySet<number>,
): Language[] {
  // Sorts a copy, because sort works in place and the caller's array is read-only. With a closed
  // and b open, the difference is 1 - 0 = 1, which puts b first; two languages of the same
  // standing give 0 and fall through to the names.
  return [...languages].sort((a, b) => {
    const allowed = Number(allowedIds.has(b.id)) - Number(allowedIds.has(a.id));
    return allowed !== 0
      ? allowed
      : compareCodeUnits(a.getNameTranslation(), b.getNameTranslation());
  });
}

/**
 * Returns a new set instead of changing the given one, since React skips the update when a state
 * setter gets the same object back.
 */
function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

export interface FlashPracticeBottomSheetConsumerProps {
  readonly onSaved?: (() => void) | undefined;
  /** Closes the sheet. */
  readonly close: () => void;
}

/** Holds the unsaved choice of the flash-practice sheet and saves it into the search settings. */
export function FlashPracticeBottomSheetConsumer({
  onSaved,
  close,
}: FlashPracticeBottomSheetConsumerProps) {
  const settings = useWatch(searchSettingsProvider);
  const own = useWatch(ownProfileProvider);
  const initial = useRead(searchSettingsProvider);
  // The initialiser runs only on the first render, so later changes to the settings do not
  // overwrite what the user has picked. Keying by id makes a stored language and a practice
  // language with the same id one entry, even if they are different objects.
  const [demands, setDemands] = useState<ReadonlyMap<number, Language>>(
    () => new Map([...initial.languageDemands].map((l) => [l.id, l])),
  );
  const [mateTypes, setMateTypes] = useState<ReadonlySet<MateType>>(
    () => new Set(initial.mateTypes),
  );
  // Has no setter: the sheet offers no control for these, and save writes them back as they were
  // when it opened.
  const [tandemTypes] = useState<ReadonlySet<TandemType>>(() => new Set(initial.tandemTypes));

  // Compared by id, because a set of language objects would match only the very same instances.
  const allowedIds = new Set([...settings.allowedLanguages].map((l) => l.id));
  const sorted = sortPracticeLanguages(own.practiceLanguages, allowedIds);
  // A language at level zero gets no chip of its own; it only makes the "other" chip appear.
  const selectable = sorted.filter((l) => l.level !== LanguageLevel.zero);
  const others = sorted.filter((l) => l.level === LanguageLevel.zero);
  // An empty choice in any of the three groups withholds the save action.
  const canSave = demands.size > 0 && mateTypes.size > 0 && tandemTypes.size > 0;

  // The settings are written before `onSaved` runs, so the callback can already rely on the new
  // choice; the sheet closes last.
  const save = () => {
    settings.setLanguageDemands(demands.values());
    settings.setMateTypes(mateTypes);
    settings.setTandemTypes(tandemTypes);
    onSaved?.();
    close();
  };

  return (
    <FlashPracticeBottomSheetDisplay
      onClose={close}
      onSave={canSave ? save : undefined}
      onOtherSelected={() => {
        void showInfoDialog({
          icon: 'language',
          title: lookupMessage('missOtherLanguages'),
          explanation: lookupMessage('missOtherLanguagesExplanation'),
          firstButtonText: lookupMessage('okay'),
          onFirstButtonPressed: (ctx) => {
            ctx.close();
          },
        });
      }}
      onMateTypeUnavailable={() => {
        // The title message contains slashes that are not meant for display, so they are all
        // removed.
        void showInfoDialog({
          title: lookupMessage('tandemTypeDisabled').replaceAll('/', ''),
          explanation: lookupMessage('tandemTypeDisabledExplanation'),
          content: (
            <div className={styles.allowed}>
              {[...settings.allowedLanguages].map((language) => (
                <span key={language.id} className={styles.allowedLanguage}>
                  <LanguageIconNameDisplay language={language} iconSize={20} spacing={4} />
                </span>
              ))}
            </div>
          ),
          firstButtonText: lookupMessage('okay'),
          onFirstButtonPressed: (ctx) => {
            ctx.close();
          },
        });
      }}
      onLanguageDemandSelected={(language) => {
        // Works from the current map rather than the rendered one, so two quick taps both count.
        // Tapping a language in the map removes it; otherwise it is added at the end.
        setDemands((current) => {
          const next = new Map(current);
          if (next.has(language.id)) next.delete(language.id);
          else next.set(language.id, language);
          return next;
        });
      }}
      onMateTypeSelected={(mateType) => {
        setMateTypes((current) => toggled(current, mateType));
      }}
      practiceLanguages={selectable}
      otherLanguages={others}
      selectedLanguageDemands={new Set(demands.keys())}
      allowedMateTypes={settings.allowedMateTypes}
      mateTypes={MATE_TYPES}
      selectedMateTypes={mateTypes}
    />
  );
}

/** Opens the sheet as the route stack's bottom sheet; `onSaved` runs after a save. */
export function showFlashPracticeSheet(sheets: BottomSheetNotifier, onSaved?: () => void): void {
  sheets.showBottomSheet(
    new BottomSheetData({
      isDismissible: true,
      enableDrag: true,
      addDefaultCloseButton: false,
      addContentTopPadding: true,
      builder: () => (
        <FlashPracticeBottomSheetConsumer
          onSaved={onSaved}
          close={() => {
            sheets.closeBottomSheet();
          }}
        />
      ),
    }),
  );
}
