/*
 * Asks how well the user speaks one language and keeps a single level as the answer. Shortly after
 * the page appears, a known level is picked in advance; later taps either replace it or clear it.
 * The list draws its highlight from the picker page state, so there is no second copy of the
 * choice to keep in step.
 */
import type { ReactNode } from 'react';

import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { LanguageLevel } from '../../logic/enums/profileEnums.ts';
import type { Language } from '../../models/Language.ts';
import { LanguageLevelSelectionDisplay } from '../elements/LanguageLevelDisplays.tsx';
import { withoutSlashes } from '../elements/SlashText.tsx';
import styles from './pickerPages.module.css';
import {
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  useAfterFirstFrame,
  usePickerPageState,
} from './PickerScreenWidget.tsx';

const offered = LanguageLevel.values.filter(
  (l) => l !== LanguageLevel.zero && l !== LanguageLevel.native,
);

/** The level question for one language: beginner to proficient, one choice. */
export class LanguageLevelPickerWidget extends PickerScreenWidget<LanguageLevel> {
  protected readonly admitsNone = false;
  readonly language: Language;
  constructor(options: PickerScreenWidgetOptions<LanguageLevel> & { readonly language: Language }) {
    super(options);
    this.language = options.language;
  }
  build(): ReactNode {
    return <LevelPage widget={this} />;
  }
}

function LevelPage({ widget }: { readonly widget: LanguageLevelPickerWidget }) {
  const state = usePickerPageState(widget);
  useAfterFirstFrame(() => {
    // A given initialValue wins over the level stored on the language. Level zero stands for no
    // answer yet and is not among the offered levels, so it is not picked.
    const start = widget.initialValue ?? widget.language.level;
    if (start !== LanguageLevel.zero) state.pick(start);
  });
  const name = widget.language.getNameTranslation();
  return (
    <div className={`${styles.column} ${styles.padded}`}>
      <h1 className={styles.headline} data-key="levelQuestion">
        {withoutSlashes(TranslationHelper.instance.whatIsYourLevelIn(name))}
      </h1>
      <div className={styles.scrolledPicture} data-key="levelList">
        <div className={styles.centredWhenItFits}>
          <LanguageLevelSelectionDisplay
            levels={offered}
            selected={state.selectedElement}
            onTap={(level) => {
              // Tapping the selected level a second time clears it, which leaves the page without
              // an answer until another level is tapped.
              if (level === state.selectedElement) state.unpick(undefined);
              else state.pick(level);
            }}
          />
        </div>
      </div>
    </div>
  );
}
