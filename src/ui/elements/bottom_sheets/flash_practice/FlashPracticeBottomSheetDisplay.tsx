/*
 * Draws the flash-practice sheet from its props alone: a header with a close button, a section of
 * language chips, a section of partner-kind chips and a save button. It holds no state, so a tap
 * only calls back to the owner, and a chip changes its look once the owner passes new selection
 * sets. The one decision made here is whether a tap on a partner kind counts as a selection or as
 * a request for something unavailable.
 */
import type { ReactNode } from 'react';

import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import type { MateType } from '../../../../logic/enums/callEnums.ts';
import type { Language } from '../../../../models/Language.ts';
import { CallIcon } from '../../../routes/tandem_screen/callIcons.tsx';
import { LanguageIconNameDisplay } from '../../LanguageIcon.tsx';
import { MainButton } from '../../MainButton.tsx';
import styles from './FlashPracticeBottomSheet.module.css';

export interface FlashPracticeBottomSheetChipProps {
  readonly content: ReactNode;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly dataKey?: string;
}

/**
 * A toggle whose state belongs to the caller: `selected` drives both the styling and
 * `aria-pressed`, so what is seen and what assistive technology announces cannot drift apart.
 */
export function FlashPracticeBottomSheetChip({
  content,
  selected,
  onTap,
  dataKey,
}: FlashPracticeBottomSheetChipProps) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
      aria-pressed={selected}
      data-key={dataKey}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

export interface FlashPracticeBottomSheetDisplayProps {
  readonly onClose: () => void;
  /**
   * Undefined while the choice is incomplete; it is handed to the main button as it is, which
   * disables itself when it has no action.
   */
  readonly onSave: (() => void) | undefined;
  /**
   * Called for the "other" chip, which stands for all of `otherLanguages` together and therefore
   * passes no language.
   */
  readonly onOtherSelected: () => void;
  readonly onMateTypeUnavailable: () => void;
  readonly onLanguageDemandSelected: (language: Language) => void;
  readonly onMateTypeSelected: (mateType: MateType) => void;
  readonly practiceLanguages: readonly Language[];
  readonly otherLanguages: readonly Language[];
  /**
   * Language ids, not objects, so a chip is matched even when the selection was built from another
   * instance of the language.
   */
  readonly selectedLanguageDemands: ReadonlySet<number>;
  /**
   * Kinds outside this set still get a chip, and tapping one reports it as unavailable instead of
   * selecting it.
   */
  readonly allowedMateTypes: ReadonlySet<MateType>;
  /**
   * Sets the order of the chips. Both sets of partner kinds are searched by object identity, so
   * all three props must use the same `MateType` instances.
   */
  readonly mateTypes: readonly MateType[];
  readonly selectedMateTypes: ReadonlySet<MateType>;
}

/** The flash-practice sheet's content: languages and partner kinds to practise with. */
export function FlashPracticeBottomSheetDisplay(props: FlashPracticeBottomSheetDisplayProps) {
  return (
    <div className={styles.sheet} data-key="flashPracticeSheet">
      <div className={styles.header}>
        <span className={styles.tune}>
          <CallIcon icon="tune" size={17} />
        </span>
        <span className={styles.headerTitle}>{lookupMessage('filter')}</span>
        <button
          type="button"
          className={styles.close}
          aria-label={lookupMessage('cancel')}
          data-key="flashPracticeClose"
          onClick={props.onClose}
        >
          <CallIcon icon="close" size={22} />
        </button>
      </div>
      <div className={styles.scroll}>
        <section>
          <p className={styles.sectionTitle}>{lookupMessage('iWantToPractice')}</p>
          <div className={styles.chips}>
            {props.practiceLanguages.map((language) => (
              <FlashPracticeBottomSheetChip
                key={language.id}
                dataKey={`demandChip${String(language.id)}`}
                selected={props.selectedLanguageDemands.has(language.id)}
                onTap={() => {
                  // Passes the whole language, since the owner stores the object and not just its
                  // id.
                  props.onLanguageDemandSelected(language);
                }}
                content={<LanguageIconNameDisplay language={language} iconSize={18} spacing={4} />}
              />
            ))}
            {props.otherLanguages.length > 0 && (
              <FlashPracticeBottomSheetChip
                dataKey="otherChip"
                selected={false}
                onTap={props.onOtherSelected}
                content={
                  <>
                    <CallIcon icon="add" size={18} />
                    {lookupMessage('other')}
                  </>
                }
              />
            )}
          </div>
        </section>
        <section>
          <p className={styles.sectionTitle}>{lookupMessage('withA')}</p>
          <div className={styles.chips}>
            {props.mateTypes.map((mateType) => (
              <FlashPracticeBottomSheetChip
                key={mateType.identifier}
                dataKey={`mateChip_${mateType.identifier}`}
                selected={props.selectedMateTypes.has(mateType)}
                onTap={() => {
                  // If only native and fluent are allowed, a tap on learner calls
                  // `onMateTypeUnavailable` and leaves the selection as it was. The chip is not
                  // disabled, because a disabled button would swallow the tap and the user would
                  // get no explanation.
                  if (props.allowedMateTypes.has(mateType)) props.onMateTypeSelected(mateType);
                  else props.onMateTypeUnavailable();
                }}
                content={mateType.asText()}
              />
            ))}
          </div>
        </section>
      </div>
      <div className={styles.save}>
        <MainButton fullWidth onPressed={props.onSave} dataKey="flashPracticeSave">
          {lookupMessage('save')}
        </MainButton>
      </div>
    </div>
  );
}
