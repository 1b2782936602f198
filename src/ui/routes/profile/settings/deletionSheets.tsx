/*
 * Bottom sheets for deleting the account and for logging out. Deletion asks for the account
 * password or for a given word, depending on hasPasswordSignIn, and checks the input before any
 * data is removed. The password check and the deletion run as one promise under the loading
 * indicator, whose callbacks either put a message on the still open sheet or refresh the host and
 * close it. Log-out needs a single confirmation and stores nothing on its sheet.
 */
import { useState } from 'react';

import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import { logInNotifierProvider } from '../../../../session/LogInNotifier.ts';
import { log } from '../../../../util/log.ts';
import { showDefaultModalBottomSheet } from '../../../elements/DefaultModalBottomSheet.tsx';
import { type DialogContext, showLoadingIndicator } from '../../../elements/dialogs.tsx';
import { MainButton } from '../../../elements/MainButton.tsx';
import { palette } from '../../../elements/palette.ts';
import { SlashText } from '../../../elements/SlashText.tsx';
import { TextController } from '../../../utils/TextController.ts';
import {
  deleteAccountAndLocalData,
  hasPasswordSignIn,
  validatePassword,
} from './accountActions.ts';
import type { SheetHost } from './accountSheets.tsx';
import styles from './settings.module.css';
import { SettingsIcon } from './SettingsIcon.tsx';
import { PasswordRefused, SheetField, SheetForm } from './sheetForm.tsx';

function DeletionSheet({
  host,
  ctx,
  word,
}: {
  readonly host: SheetHost;
  readonly ctx: DialogContext;
  readonly word: string;
}) {
  // The initializer runs for the first render only, so the typed text survives the re-renders that
  // the two error states cause.
  const [controller] = useState(() => new TextController());
  // A failure of the deletion itself goes to the form through this state, while wrong input goes
  // to the field through fieldError.
  const [error, setError] = useState<string | undefined>(undefined);
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const withPassword = hasPasswordSignIn(host.ref);
  const instruction = TranslationHelper.instance.enterSpecificWord(
    withPassword ? 'password' : word,
  );
  const title = (
    <SlashText
      text={instruction}
      className={styles.fieldHeading}
      emphasis={{ color: palette.errorRed, fontWeight: 'inherit' }}
    />
  );

  const confirm = (): void => {
    // Both messages are cleared first, so that a retry never shows the result of the previous
    // attempt beside its own.
    setError(undefined);
    setFieldError(undefined);
    const typed = controller.text;
    // The comparison is exact, including case: if the word is "Delete", a typed "delete" is
    // refused. The return comes before the loading indicator or any deletion starts.
    if (!withPassword && typed !== word) {
      setFieldError('Deletion phrase is incorrect.');
      return;
    }
    // This async function starts at once and joins both steps in one promise. A refused password
    // becomes a rejection, so deleteAccountAndLocalData is not reached in that case.
    const deletion = (async () => {
      if (withPassword && !(await validatePassword(host.ref, typed))) {
        throw new PasswordRefused('password');
      }
      await deleteAccountAndLocalData(host.ref);
    })();
    void showLoadingIndicator(
      deletion,
      (failure, stack) => {
        // A wrong password is an expected outcome: it is shown at the field and not logged, unlike
        // the failures below.
        if (failure instanceof PasswordRefused) {
          setFieldError('Password is incorrect.');
          return;
        }
        log('Failed to delete user', {
          error: failure,
          stackTrace: stack,
          name: 'ProfileSettingsScreen',
        });
        setError(getErrorMessage(failure, stack));
      },
      () => {
        // Reached only once the deletion has resolved; after a failure the sheet stays open for
        // another try.
        host.refresh();
        ctx.close();
      },
    );
  };

  return (
    <SheetForm
      error={error}
      buttonText={lookupMessage('deleteMyAccount')}
      onConfirm={confirm}
      dataKey="deletionSheet"
    >
      <div className={styles.centred}>
        <SettingsIcon name="error" size={36} color={palette.errorRed} />
      </div>
      {title}
      <SheetField
        heading=""
        overlayTitle={title}
        controller={controller}
        error={fieldError}
        secret={withPassword}
        dataKey="deletionField"
      />
    </SheetForm>
  );
}

/** Deletion after typing the password (password accounts) or the word for "Delete". */
export function showDeletionSheet(host: SheetHost): Promise<void> {
  // Taken at opening: a language change while the sheet is open does not change it.
  const word = lookupMessage('delete');
  return showDefaultModalBottomSheet((ctx) => <DeletionSheet host={host} ctx={ctx} word={word} />, {
    headline: lookupMessage('deleteMyAccount'),
  });
}

export function showLogOutSheet(host: SheetHost): void {
  void showDefaultModalBottomSheet(
    (ctx) => (
      <div className={styles.sheetForm} data-key="logOutSheet">
        <p className={styles.sheetText}>{lookupMessage('areYouSureYouWantToLogOut')}</p>
        <MainButton
          onPressed={() => {
            // Closed at once: the log-out signs out before it returns to the first screen.
            ctx.close();
            void host.ref.read(logInNotifierProvider.notifier).logOut();
          }}
          fullWidth
          height={54}
          dataKey="confirmLogOut"
        >
          {lookupMessage('confirm')}
        </MainButton>
      </div>
    ),
    { headline: lookupMessage('logOutQuestion') },
  );
}
