/*
 * Shows the language part of the profile settings and lets the user delete languages or change
 * their level. The draft is the shared state: rows are drawn from its two lists, and every change
 * goes into the draft, followed by refresh so that the lists are drawn again. Teaching rows delete
 * directly after a confirmation. Practice rows open an edit screen as a route of its own, which
 * can set the level or delete the language through the same confirmation.
 */
import { useState } from 'react';

import { useRead } from '../../../../core/index.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { LanguageLevel } from '../../../../logic/enums/profileEnums.ts';
import { RouteNames } from '../../../../models/AppRoute.ts';
import type { Language } from '../../../../models/Language.ts';
import type { Nation } from '../../../../models/Nation.ts';
import { screenRoute } from '../../../../models/screenRoute.ts';
import { routeNotifierProvider } from '../../../../provider/RouteNotifier.ts';
import { DefaultButton } from '../../../elements/DefaultButton.tsx';
import { showConfirmationDialog } from '../../../elements/dialogs.tsx';
import { LanguageIcon, LanguageIconNameDisplay } from '../../../elements/LanguageIcon.tsx';
import {
  LanguageLevelSelectionDisplay,
  VisualLanguageLevelDisplay,
} from '../../../elements/LanguageLevelDisplays.tsx';
import { MainButton } from '../../../elements/MainButton.tsx';
import { palette } from '../../../elements/palette.ts';
import { splitSlashes } from '../../../elements/SlashText.tsx';
import { showInfoSnackBar, type SnackBarMessenger } from '../../../elements/snackBars.tsx';
import styles from './settings.module.css';
import type { SettingsDraft } from './settingsDraft.ts';
import { SettingsIcon } from './SettingsIcon.tsx';

/**
 * The levels a user can pick for a language. Native is left out, so it cannot be chosen on the
 * edit screen.
 */
const RATED_LEVELS = [
  LanguageLevel.beginner,
  LanguageLevel.elementary,
  LanguageLevel.intermediate,
  LanguageLevel.upperIntermediate,
  LanguageLevel.advanced,
  LanguageLevel.proficient,
];

/** Flag, name and level bars; a chevron (edit) or a delete button unless it is native. */
function LanguageSettingsEntry(props: {
  readonly language: Language;
  readonly nation: Nation | null;
  /**
   * Teaching rows pass onDelete and practice rows pass onSettings; a row given both would show
   * both buttons.
   */
  readonly onDelete?: (() => void) | undefined;
  readonly onSettings?: (() => void) | undefined;
}) {
  const { language } = props;
  // A native language gets neither button, whatever handlers are passed. An empty span fills the
  // action place instead.
  const editable = language.level !== LanguageLevel.native;
  return (
    <div
      className={language.isActive ? styles.row : `${styles.row} ${styles.inactiveRow}`}
      data-key={`languageRow-${String(language.id)}`}
    >
      <span className={styles.rowName}>
        <LanguageIconNameDisplay
          language={language}
          nation={props.nation}
          nameReplacement={language.getNameTranslation()}
        />
      </span>
      <VisualLanguageLevelDisplay
        level={language.level}
        filledColor={palette.green}
        emptyColor={palette.grey200}
      />
      {editable && props.onSettings && (
        <button
          type="button"
          className={styles.iconButton}
          onClick={props.onSettings}
          aria-label="settings"
          data-key="languageSettings"
        >
          <SettingsIcon name="chevronRight" />
        </button>
      )}
      {editable && props.onDelete && (
        <button
          type="button"
          className={styles.iconButton}
          onClick={props.onDelete}
          aria-label="delete"
          data-key="languageDelete"
        >
          <SettingsIcon name="deleteOutline" color={palette.errorRed} />
        </button>
      )}
      {!(editable && (props.onSettings || props.onDelete)) && (
        <span className={styles.actionSpace} />
      )}
    </div>
  );
}

/** Asks before deleting; answers whether the language was deleted. */
function confirmLanguageDeletion(
  language: Language,
  nation: Nation | null,
  teaching: boolean,
  onDeleted: () => void,
): Promise<boolean> {
  const t = TranslationHelper.instance;
  const name = language.getNameTranslation();
  // The answer travels through this variable rather than through the dialog's own result. It stays
  // false unless the confirm handler runs.
  let deleted = false;
  return showConfirmationDialog({
    title: t.deleteX(name),
    explanation: splitSlashes(
      teaching ? t.deleteTeachingLanguage(name) : t.deletePracticeLanguage(name),
    ),
    iconWidget: <LanguageIcon language={language} nation={nation} size={22} />,
    iconColor: palette.errorRed,
    confirmText: lookupMessage('delete'),
    primaryButtonColor: palette.errorRed,
    onConfirm: (ctx) => {
      // Set before the dialog is closed, so whoever waits for the returned promise sees true. The
      // deletion itself also runs before the close.
      deleted = true;
      onDeleted();
      ctx.close();
    },
    onCancel: (ctx) => {
      ctx.close();
    },
  }).then(() => deleted);
}

/**
 * Keeps the chosen level locally until it is confirmed; going back discards it and leaves the
 * draft untouched.
 */
function EditLanguageScreen(props: {
  readonly language: Language;
  readonly onConfirmed: (level: LanguageLevel) => void;
  /**
   * Resolves to true once the language is gone, and to false when the user kept it.
   */
  readonly onDelete: () => Promise<boolean>;
  readonly close: () => void;
}) {
  // Starts with nothing selected when the current level is not among the rated ones. The initial
  // value is taken on the first render, so later changes to the language do not reset the choice.
  const [level, setLevel] = useState<LanguageLevel | undefined>(
    RATED_LEVELS.includes(props.language.level) ? props.language.level : undefined,
  );
  return (
    <div className={styles.screen} data-key="editLanguageScreen">
      <div className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          onClick={props.close}
          aria-label="back"
          data-key="editLanguageBack"
        >
          <SettingsIcon name="arrowBack" />
        </button>
        <h1 className={styles.appBarTitle}>{props.language.getNameTranslation()}</h1>
        <button
          type="button"
          className={styles.iconButton}
          onClick={() => {
            void props.onDelete().then((deleted) => {
              // After a deletion there is nothing left to edit, so the screen closes. After a
              // cancelled dialog it stays open with the current choice.
              if (deleted) props.close();
            });
          }}
          aria-label="delete"
          data-key="editLanguageDelete"
        >
          <SettingsIcon name="delete" size={28} color={palette.errorRed} />
        </button>
      </div>
      <div className={styles.levelScreenBody}>
        <LanguageLevelSelectionDisplay selected={level} onTap={setLevel} levels={RATED_LEVELS} />
      </div>
      <div className={styles.levelScreenFooter}>
        <MainButton
          onPressed={() => {
            // Confirming without a selection changes nothing and just closes the screen.
            if (level !== undefined) props.onConfirmed(level);
            props.close();
          }}
          fullWidth
          height={54}
          dataKey="editLanguageConfirm"
        >
          {lookupMessage('confirm')}
        </MainButton>
      </div>
    </div>
  );
}

/** "I can teach" and "I want to practice" with their rows, over the draft's languages. */
export function LanguageSections(props: {
  readonly draft: SettingsDraft;
  readonly origin: Nation | null;
  /**
   * Called after each change to the draft, which is altered in place through its methods and would
   * not make React render by itself.
   */
  readonly refresh: () => void;
  readonly snackBars: SnackBarMessenger;
  readonly onAddTeaching: () => void;
  readonly onAddPractice: () => void;
}) {
  const { draft, origin, refresh } = props;
  const routes = useRead(routeNotifierProvider);
  // Used by both lists; the teaching flag affects just the explanation in the dialog. The draft is
  // touched inside the callback, so cancelling leaves it as it was.
  const remove = (language: Language, teaching: boolean) =>
    confirmLanguageDeletion(language, origin, teaching, () => {
      draft.deleteLanguage(language.id);
      refresh();
    });
  const openSettings = (language: Language): void => {
    // A native language gets a message instead of the edit screen, and the function returns before
    // a route is pushed.
    if (language.level === LanguageLevel.native) {
      showInfoSnackBar(props.snackBars, lookupMessage('nativeIsUndeletable'));
      return;
    }
    // Pops by route name, so it must use the same name as the push below.
    const close = (): void => {
      routes.pop(RouteNames.editLanguageScreen);
    };
    routes.push(
      screenRoute(RouteNames.editLanguageScreen, () => (
        <EditLanguageScreen
          language={language}
          onConfirmed={(level) => {
            // The level is stored by language id, then the sections are refreshed. The edit screen
            // closes itself afterwards.
            draft.setLevel(language.id, level);
            refresh();
          }}
          onDelete={() => remove(language, false)}
          close={close}
        />
      )),
    );
  };
  return (
    <>
      <p className={styles.label}>{lookupMessage('iCanTeach')}</p>
      {draft.teachingLanguages.map((language) => (
        <LanguageSettingsEntry
          key={language.id}
          language={language}
          nation={origin}
          onDelete={() => void remove(language, true)}
        />
      ))}
      <AddButton
        text={lookupMessage('addALanguage')}
        onPressed={props.onAddTeaching}
        dataKey="addTeachingLanguage"
      />
      <p className={styles.label}>{lookupMessage('iWantToPractice')}</p>
      {draft.practiceLanguages.map((language) => (
        <LanguageSettingsEntry
          key={language.id}
          language={language}
          nation={origin}
          onSettings={() => {
            // The chevron leads to the edit screen, where deleting a practice language is offered
            // as well.
            openSettings(language);
          }}
        />
      ))}
      <AddButton
        text={lookupMessage('addALanguage')}
        onPressed={props.onAddPractice}
        dataKey="addPracticeLanguage"
      />
    </>
  );
}

/** "Add a language" / "Add an Interest" with a plus icon. */
export function AddButton(props: {
  readonly text: string;
  readonly onPressed: () => void;
  /**
   * Becomes the button's data key; the two buttons above use different ones because their text is
   * the same.
   */
  readonly dataKey: string;
}) {
  return (
    <DefaultButton
      text={props.text}
      leadingWidget={<SettingsIcon name="add" color={palette.green} />}
      onPressed={props.onPressed}
      dataKey={props.dataKey}
    />
  );
}
