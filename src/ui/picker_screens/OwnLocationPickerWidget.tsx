/*
 * Lets the user decide whether an approximate location is shown, with a preview above the switch.
 * Turning the switch on asks the location provider for a position, and the result is both held
 * locally for the preview and passed to the picker page state. Turning it off, or failing to get a
 * position, leads to undefined in both places. The switch has no flag of its own: it is on exactly
 * when a position is held.
 */
import { type ReactNode, useState } from 'react';

import { useContainer } from '../../core/index.ts';
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { getErrorMessage } from '../../logic/extensions/errorMessage.ts';
import type { Position } from '../../platform/DeviceLocation.ts';
import { platform } from '../../platform/platform.ts';
import {
  LocationServiceDisabledError,
  ownLocationProvider,
} from '../../provider/OwnLocationProvider.ts';
import { DefaultSwitch } from '../elements/DefaultSwitch.tsx';
import { OwnLocationConsumer } from '../elements/location/OwnLocationConsumer.tsx';
import { palette } from '../elements/palette.ts';
import { showLocationServiceDisabledDialog } from '../elements/readyDialogs.tsx';
import { showErrorSnackBar, useSnackBarMessenger } from '../elements/snackBars.tsx';
import classes from './OwnLocationPickerWidget.module.css';
import styles from './pickerPages.module.css';
import { PickerScreenWidget, usePickerPageState } from './PickerScreenWidget.tsx';

// These three stay English in every locale: they have no catalog keys.
const locationTexts = {
  title: 'Display your approximate location',
  explanation:
    'You can display your approximate location to show other users where you are from. You can disable this again later in the settings.',
  switchLabel: 'Show approximate location',
} as const;

/** Whether to show the approximate location; the switch asks the device for a position. */
export class OwnLocationPickerWidget extends PickerScreenWidget<Position | undefined> {
  protected readonly admitsNone = true;
  build(): ReactNode {
    return <OwnLocationPage widget={this} />;
  }
}

function OwnLocationPage({ widget }: { readonly widget: OwnLocationPickerWidget }) {
  const state = usePickerPageState(widget, {
    // A skip still hands the held choice on.
    skip: async (page, base) => {
      // Must finish before base() moves on. The result of confirm is not looked at; the skip
      // reports what base() returns.
      await page.confirm();
      return base();
    },
  });
  const container = useContainer();
  const snackBars = useSnackBarMessenger();
  // Independent of `initialValue`: the page starts without a position.
  const [held, setHeld] = useState<Position | undefined>(undefined);

  // Resolves to undefined on failure instead of rejecting, after telling the user what went wrong,
  // so onSwitch needs no error handling of its own.
  const locate = async (): Promise<Position | undefined> => {
    try {
      // The await matters: without it, a rejected lookup would leave this function before the
      // catch block could handle it.
      return await container
        .read(ownLocationProvider)
        .getUpdatedLocation({ currentLocation: held });
    } catch (error) {
      // Shared by the dialog and the snack bar, so both lead to the same settings page.
      const openSettings = (): void => {
        void platform().permissions.openAppSettings();
      };
      // A switched-off location service gets its own dialog, which is awaited before the switch
      // settles. Any other failure is shown as a snack bar with a settings action and does not
      // hold up the return.
      if (error instanceof LocationServiceDisabledError) {
        await showLocationServiceDisabledDialog({ openLocationSettings: openSettings });
      } else {
        // Anything can be thrown in JavaScript, even undefined, hence the optional access to the
        // stack.
        showErrorSnackBar(snackBars, getErrorMessage(error, (error as Error | undefined)?.stack), {
          action: { label: lookupMessage('settings'), onPressed: openSettings },
        });
      }
      return undefined;
    }
  };

  const onSwitch = async (on: boolean): Promise<void> => {
    // Switching off asks the device nothing. While a lookup is running `held` is still unchanged,
    // so the switch stays off until a position arrives, and it remains off if none does.
    const next = on ? await locate() : undefined;
    setHeld(next);
    state.pick(next);
  };

  return (
    <div className={`${styles.column} ${classes.page}`}>
      <h1 className={styles.headline}>{locationTexts.title}</h1>
      <p className={classes.explanation}>{locationTexts.explanation}</p>
      <OwnLocationConsumer
        height={125}
        width={Infinity}
        borderRadius={15}
        border={`1px solid ${palette.grey200}`}
        location={held}
      />
      <div className={classes.switchRow}>
        <span className={classes.switchLabel}>{locationTexts.switchLabel}</span>
        <DefaultSwitch
          value={held !== undefined}
          size={24}
          dataKey="showLocationSwitch"
          onChanged={(on) => void onSwitch(on)}
        />
        <span className={classes.switchEnd} />
      </div>
    </div>
  );
}
