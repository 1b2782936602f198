/*
 * Draws a card that looks like a system permission prompt and turns the user's click into a
 * boolean answer. "Allow" first runs the caller's request and becomes a decision only if that is
 * granted; "don't allow" is a decision at once. A decision is picked, handed to onConfirm and
 * followed by a forced step to the next page. Because that step may confirm the page again, a flag
 * shared between `decide` and the confirm override keeps onConfirm from running twice.
 */
import { type ReactNode, useRef } from 'react';

import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { palette } from '../elements/palette.ts';
import classes from './PermissionPickerWidget.module.css';
import { PickerIcon } from './pickerIcons.tsx';
import styles from './pickerPages.module.css';
import { usePickerScreen } from './pickerScreenContext.ts';
import {
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  usePickerPageState,
} from './PickerScreenWidget.tsx';

export interface PermissionPickerOptions extends PickerScreenWidgetOptions<boolean> {
  readonly title: string;
  readonly explanation: string;
  /**
   * Called only by the "allow" button; resolves to whether the permission was granted.
   */
  readonly request: () => Promise<boolean>;
}

/** An imitation of the system's permission prompt; a decision moves on by itself. */
export class PermissionPickerWidget extends PickerScreenWidget<boolean> {
  protected readonly admitsNone = false;
  readonly title: string;
  readonly explanation: string;
  readonly request: () => Promise<boolean>;
  constructor(options: PermissionPickerOptions) {
    super(options);
    this.title = options.title;
    this.explanation = options.explanation;
    this.request = options.request;
  }
  build(): ReactNode {
    return <PermissionPage widget={this} />;
  }
}

function PermissionPage({ widget }: { readonly widget: PermissionPickerWidget }) {
  const screen = usePickerScreen();
  // The decision already handed to onConfirm; the forced advance then does not confirm it again.
  const handedOn = useRef(false);
  const state = usePickerPageState(widget, {
    confirm: (base) => {
      // Uses the flag up on the first call, so a later confirmation, for instance after coming
      // back to this page, runs the normal way again.
      if (handedOn.current) {
        handedOn.current = false;
        return Promise.resolve(true);
      }
      return base();
    },
  });
  const t = TranslationHelper.instance;
  // The order counts: the choice is picked, onConfirm finishes, and only then is the flag raised
  // for the advance. Raised earlier, it could swallow a confirmation that has not been made yet.
  // What onConfirm resolves to is not examined here.
  const decide = async (granted: boolean): Promise<void> => {
    state.pick(granted);
    await widget.onConfirm?.(granted);
    // A ref rather than state, because the confirm override has to see the new value within this
    // same run, without waiting for a render.
    handedOn.current = true;
    await screen.forceNextPage();
    // Lowers the flag in case the advance did not go through confirm; otherwise it would wrongly
    // skip the next real confirmation.
    handedOn.current = false;
  };
  return (
    <div className={`${styles.column} ${classes.page}`}>
      <h1 className={styles.headline} data-key="permissionTitle">
        {widget.title}
      </h1>
      <div className={`${styles.scrolledPicture} ${classes.pictureCentred}`}>
        <div data-key="permissionCard" className={`${styles.centredWhenItFits} ${classes.card}`}>
          <PickerIcon name="notificationsActive" size={32} color={palette.disabledGrey} />
          <p className={classes.explanation}>{widget.explanation}</p>
          <div className={classes.allowRow}>
            <button
              type="button"
              data-key="allow"
              className={`${classes.choice} ${classes.allow}`}
              onClick={() => {
                void (async () => {
                  // A refused request is not treated as a decision: false is selected, but
                  // onConfirm is not called and the page stays, so the user can try again or
                  // choose "don't allow".
                  const granted = await widget.request();
                  if (granted) await decide(true);
                  else state.pick(false);
                })();
              }}
            >
              {t.allow}
            </button>
            <PickerIcon
              name="arrowBack"
              color={palette.green}
              className={classes.arrow}
              style={{ animation: 'pickerShake 600ms infinite' }}
            />
          </div>
          <div className={classes.gap} />
          <div className={classes.denyRow}>
            <button
              type="button"
              data-key="doNotAllow"
              className={`${classes.choice} ${classes.deny}`}
              onClick={() => void decide(false)}
            >
              {t.doNotAllow}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
