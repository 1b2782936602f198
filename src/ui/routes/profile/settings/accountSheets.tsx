/*
 * Builds the bottom sheets that change the account's name, email address and password. Each sheet
 * keeps its input in text controllers and hands a check and a change function to the shared
 * useConfirm hook, which runs them in that order and sorts failures into field errors and one
 * general error. SheetFields then draws the rows, matching controllers and errors by the same
 * field keys. Where a password is asked for, it is confirmed before the update is sent.
 */
import { useState } from 'react';

import type { Ref } from '../../../../core/index.ts';
import { mixpanelProvider } from '../../../../features/analytics/MixpanelProvider.ts';
import {
  updateEmail,
  updatePassword,
} from '../../../../features/authentication/service/ownAccountOperations.ts';
import { ownProfileService } from '../../../../features/profile/service/OwnProfileService.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { showDefaultModalBottomSheet } from '../../../elements/DefaultModalBottomSheet.tsx';
import { type DialogContext, showLoadingIndicator } from '../../../elements/dialogs.tsx';
import { palette } from '../../../elements/palette.ts';
import { SlashText } from '../../../elements/SlashText.tsx';
import { showSuccessSnackBar, type SnackBarMessenger } from '../../../elements/snackBars.tsx';
import { TextController } from '../../../utils/TextController.ts';
import { filterFirstName } from '../../startup/startupRules.ts';
import { hasPasswordSignIn, validatePassword } from './accountActions.ts';
import styles from './settings.module.css';
import { SettingsIcon } from './SettingsIcon.tsx';
import { FilteredTextController, PasswordRefused, SheetField, SheetForm } from './sheetForm.tsx';

type Reader = Pick<Ref, 'read'>;

/** What the sheets need of the settings screen. */
export interface SheetHost {
  readonly ref: Reader;
  /** The settings screen's snack bars. */
  readonly snackBars: SnackBarMessenger;
  /** Rebuilds the settings screen, so its entries show the new values. */
  readonly refresh: () => void;
}

/**
 * Keyed by field. An undefined value means the field is fine, so a check can list all its fields
 * whatever the outcome.
 */
type Errors = Readonly<Record<string, string | undefined>>;

/**
 * The confirm step of every account sheet: field checks, then the change under the loading
 * indicator; success closes the sheet with its message, a failure stays with its text.
 */
function useConfirm(
  host: SheetHost,
  ctx: DialogContext,
  options: {
    /**
     * Runs synchronously before anything is sent; a single defined message stops the confirm step.
     */
    readonly check: () => Errors;
    /**
     * Signals failure by rejecting. A PasswordRefused lands under its field, any other error shows
     * as the text of the whole sheet.
     */
    readonly change: () => Promise<void>;
    readonly success: string;
    /**
     * Becomes the property name of the analytics call, sent with the value true.
     */
    readonly flag: 'didChangeName' | 'didChangeEmail' | 'didChangePassword';
  },
) {
  const [error, setError] = useState<string | undefined>(undefined);
  // Replaced as a whole on each attempt, never merged, so a refusal from the previous try does not
  // linger.
  const [fieldErrors, setFieldErrors] = useState<Errors>({});
  const confirm = (): void => {
    setError(undefined);
    const checked = options.check();
    setFieldErrors(checked);
    // Tests the values, not the keys: valid input in the name sheet still gives an object with two
    // keys, name and confirm, both undefined.
    if (Object.values(checked).some((e) => e !== undefined)) return;
    void showLoadingIndicator(
      options.change(),
      (failure, stack) => {
        // The field named by the refusal must be the key of a row in the sheet, or its message
        // would have no place to show.
        if (failure instanceof PasswordRefused) {
          setFieldErrors({ [failure.field]: failure.message });
          return;
        }
        setError(getErrorMessage(failure, stack));
      },
      () => {
        // The message goes to the settings screen's messenger, not to the sheet, which closes a
        // moment later.
        showSuccessSnackBar(host.snackBars, options.success);
        void host.ref
          .read(mixpanelProvider)
          .logChangeProfile({ [options.flag]: true, profileCompletionProcess: false });
        // Rebuilds the screen behind the sheet, so its entries are redrawn when the sheet closes.
        host.refresh();
        ctx.close();
      },
    );
  };
  return { error, fieldErrors, confirm };
}

/** Fails with `message` under `field` unless the identity service takes the password. */
async function checkPassword(ref: Reader, password: string, field: string, message: string) {
  // An empty password is refused without asking the service. If the confirmation itself rejects,
  // for instance through a lost connection, that error passes through unchanged and shows as the
  // sheet's general error instead of under the field.
  if (!(await validatePassword(ref, password))) {
    const refused = new PasswordRefused(field);
    refused.message = message;
    throw refused;
  }
}

function WarningRow({ text }: { readonly text: string }) {
  return (
    <div className={styles.warningRow}>
      <SettingsIcon name="error" color={palette.errorRed} />
      <SlashText text={text} className={styles.warningText} emphasis={{ fontWeight: 900 }} />
    </div>
  );
}

/** One field of a sheet: its controller's key, heading and element key. */
interface FieldRow<K extends string> {
  /**
   * Links the row to its controller and its error, and serves as the React key, so it must be
   * unique within a sheet.
   */
  readonly field: K;
  readonly heading: string;
  readonly dataKey: string;
  /** Masked, with a visibility toggle. */
  readonly secret?: boolean;
}

/** The sheet's fields in order, each with its error; a `false` row is left out. */
function SheetFields<K extends string>({
  rows,
  controllers,
  errors,
}: {
  /**
   * NoInfer leaves K to be inferred from the controllers alone. With controllers for email and
   * password, a row for a field called name is then a type error instead of widening K.
   */
  readonly rows: readonly (FieldRow<NoInfer<K>> | false)[];
  readonly controllers: Readonly<Record<K, TextController>>;
  readonly errors: Errors;
}) {
  // A false row comes back as false, which React renders as nothing. That lets callers write a
  // condition followed by && and the row.
  return rows.map(
    (row) =>
      row && (
        <SheetField
          key={row.field}
          heading={row.heading}
          controller={controllers[row.field]}
          error={errors[row.field]}
          {...(row.secret === true ? { secret: true } : {})}
          dataKey={row.dataKey}
        />
      ),
  );
}

/** The password row of the sheets that ask for it before a change. */
function passwordRow(heading: string): FieldRow<'password'> {
  // The key has to equal both the controller's name in the calling sheet and the field passed to
  // checkPassword.
  return { field: 'password', heading, dataKey: 'passwordField', secret: true };
}

function NameSheet({ host, ctx }: { readonly host: SheetHost; readonly ctx: DialogContext }) {
  // Created once per opened sheet. New controllers on each render would lose the typed text
  // whenever an error is set. Both name fields use the same filter, so equal input stays equal in
  // the comparison.
  const [fields] = useState(() => ({
    name: new FilteredTextController(filterFirstName),
    confirm: new FilteredTextController(filterFirstName),
    password: new TextController(),
  }));
  // Decides both whether the password row is shown and whether it is checked. The two must agree:
  // a check without the row would refuse every attempt, as nobody could type a password.
  const withPassword = hasPasswordSignIn(host.ref);
  const own = host.ref.read(ownProfileProvider);
  const { error, fieldErrors, confirm } = useConfirm(host, ctx, {
    check: () => ({
      name: fields.name.text === '' ? lookupMessage('yourNewNameCanNotBeEmpty') : undefined,
      confirm:
        fields.confirm.text === fields.name.text
          ? undefined
          : lookupMessage('confirmedNameHasToBeTheSame'),
    }),
    // The password check throws when refused, so updateName is not reached. Surrounding spaces are
    // trimmed only here, after the fields were compared as they stand.
    change: async () => {
      if (withPassword)
        await checkPassword(
          host.ref,
          fields.password.text,
          'password',
          'Current password is incorrect!',
        );
      await host.ref.read(ownProfileService).updateName(fields.name.text.trim());
    },
    success: lookupMessage('successfullyChangedName'),
    flag: 'didChangeName',
  });
  // This return has to stay below the hooks above, since React needs them called in the same order
  // on every render. The sheet then shows just the warning, and its button closes it.
  if (own.hasChangedName === true) {
    return (
      <SheetForm
        error={undefined}
        buttonText={lookupMessage('okay')}
        onConfirm={() => {
          ctx.close();
        }}
        dataKey="nameSheet"
      >
        <WarningRow text={lookupMessage('errorAlreadyChangedName')} />
      </SheetForm>
    );
  }
  return (
    <SheetForm
      error={error}
      buttonText={lookupMessage('save')}
      onConfirm={() => {
        // Changed meanwhile (another device, an earlier sheet): this sheet only closes.
        if (own.hasChangedName === true) ctx.close();
        else confirm();
      }}
      dataKey="nameSheet"
    >
      <WarningRow text={lookupMessage('onlyChangeNameOnce')} />
      <SheetFields
        rows={[
          { field: 'name', heading: lookupMessage('newName'), dataKey: 'newNameField' },
          {
            field: 'confirm',
            heading: lookupMessage('confirmNewName'),
            dataKey: 'confirmNameField',
          },
          withPassword && passwordRow(lookupMessage('enterPassword')),
        ]}
        controllers={fields}
        errors={fieldErrors}
      />
    </SheetForm>
  );
}

function EmailSheet({ host, ctx }: { readonly host: SheetHost; readonly ctx: DialogContext }) {
  const [fields] = useState(() => ({
    email: new TextController(),
    password: new TextController(),
  }));
  // False for an account without password sign-in: the row is left out and the check skipped.
  const withPassword = hasPasswordSignIn(host.ref);
  const { error, fieldErrors, confirm } = useConfirm(host, ctx, {
    // Only an empty address is caught before sending; if updateEmail rejects, its error becomes
    // the sheet's general error.
    check: () => ({
      email: fields.email.text === '' ? lookupMessage('yourNewEmailCanNotBeEmpty') : undefined,
    }),
    change: async () => {
      if (withPassword) {
        await checkPassword(
          host.ref,
          fields.password.text,
          'password',
          lookupMessage('yourOmbrelunePasswordIsIncorrect'),
        );
      }
      await updateEmail(host.ref, fields.password.text, fields.email.text);
    },
    success: lookupMessage('successfullyChangedEmail'),
    flag: 'didChangeEmail',
  });
  return (
    <SheetForm
      error={error}
      buttonText={lookupMessage('save')}
      onConfirm={confirm}
      dataKey="emailSheet"
    >
      <SheetFields
        rows={[
          { field: 'email', heading: lookupMessage('newEmailAddress'), dataKey: 'newEmailField' },
          withPassword && passwordRow(lookupMessage('enterOmbrelunePassword')),
        ]}
        controllers={fields}
        errors={fieldErrors}
      />
    </SheetForm>
  );
}

/**
 * Asks for the current password unconditionally, as the settings screen offers this sheet only
 * when the account signs in with one.
 */
function PasswordSheet({ host, ctx }: { readonly host: SheetHost; readonly ctx: DialogContext }) {
  const [fields] = useState(() => ({
    next: new TextController(),
    confirm: new TextController(),
    current: new TextController(),
  }));
  const { error, fieldErrors, confirm } = useConfirm(host, ctx, {
    // The current password has no check of its own. Left empty, it passes here, is refused by
    // checkPassword without a service call, and its message ends up under the current field.
    check: () => ({
      next: fields.next.text === '' ? lookupMessage('yourNewPasswordCanNotBeEmpty') : undefined,
      confirm:
        fields.next.text === fields.confirm.text
          ? undefined
          : lookupMessage('passwordsNeedToBeIdentical'),
    }),
    change: async () => {
      // Must finish before updatePassword, so a wrong current password is reported at its own
      // field and nothing is changed.
      await checkPassword(
        host.ref,
        fields.current.text,
        'current',
        lookupMessage('yourCurrrentPasswordIsIncorrect'),
      );
      await updatePassword(host.ref, fields.current.text, fields.next.text);
    },
    success: lookupMessage('successfullyChangedYourPassword'),
    flag: 'didChangePassword',
  });
  return (
    <SheetForm
      error={error}
      buttonText={lookupMessage('save')}
      onConfirm={confirm}
      dataKey="passwordSheet"
    >
      <SheetFields
        rows={[
          {
            field: 'next',
            heading: lookupMessage('newPassword'),
            dataKey: 'newPasswordField',
            secret: true,
          },
          {
            field: 'confirm',
            heading: lookupMessage('confirmNewPassword'),
            dataKey: 'confirmPasswordField',
            secret: true,
          },
          {
            field: 'current',
            heading: lookupMessage('currentPassword'),
            dataKey: 'currentPasswordField',
            secret: true,
          },
        ]}
        controllers={fields}
        errors={fieldErrors}
      />
    </SheetForm>
  );
}

/**
 * The sheet keeps this host while it is open, which works because refresh does not depend on the
 * render that created it.
 */
export function showNameSheet(host: SheetHost): Promise<void> {
  return showDefaultModalBottomSheet((ctx) => <NameSheet host={host} ctx={ctx} />, {
    headline: lookupMessage('name'),
  });
}

/** Only for accounts that sign in with a password (or whose method is unknown). */
export function showEmailSheet(host: SheetHost, method: string | null): Promise<void> {
  // Both null and 'password' open the sheet. Any other method resolves at once, so a tap on the
  // email entry then has no visible effect.
  if (method !== null && method !== 'password') return Promise.resolve();
  return showDefaultModalBottomSheet((ctx) => <EmailSheet host={host} ctx={ctx} />, {
    headline: lookupMessage('email'),
  });
}

/**
 * Unlike showEmailSheet, this does not look at the sign-in method; the caller has to decide
 * whether the account has a password.
 */
export function showPasswordSheet(host: SheetHost): Promise<void> {
  return showDefaultModalBottomSheet((ctx) => <PasswordSheet host={host} ctx={ctx} />, {
    headline: lookupMessage('password'),
  });
}
