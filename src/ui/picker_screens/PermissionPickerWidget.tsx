import { type ReactNode, useRef } from 'react';

import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { palette } from '../elements/palette.ts';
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
      if (handedOn.current) {
        handedOn.current = false;
        return Promise.resolve(true);
      }
      return base();
    },
  });
  const t = TranslationHelper.instance;
  const decide = async (granted: boolean): Promise<void> => {
    state.pick(granted);
    await widget.onConfirm?.(granted);
    handedOn.current = true;
    await screen.forceNextPage();
    handedOn.current = false;
  };
  return (
    <div className={styles.column} style={{ padding: '32px 16px', background: palette.white }}>
      <h1 className={styles.headline} data-key="permissionTitle">
        {widget.title}
      </h1>
      <div className={styles.scrolledPicture} style={{ alignItems: 'center' }}>
        <div
          data-key="permissionCard"
          className={styles.centredWhenItFits}
          style={{
            width: 'calc(100% - 96px)',
            border: `2px solid ${palette.lightGrey}`,
            borderRadius: 8,
            padding: '20px 0',
            textAlign: 'center',
          }}
        >
          <PickerIcon name="notificationsActive" size={32} color={palette.disabledGrey} />
          <p
            style={{
              font: 'var(--text-body-large)',
              color: palette.grey600,
              margin: 0,
              padding: '24px 42px',
            }}
          >
            {widget.explanation}
          </p>
          <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 28 }}>
            <button
              type="button"
              data-key="allow"
              style={{
                flex: 1,
                padding: '20px 0',
                border: 'none',
                background: 'none',
                color: palette.green,
                font: 'var(--text-body-large)',
                cursor: 'pointer',
              }}
              onClick={() => {
                void (async () => {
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
              style={{ marginRight: 28, animation: 'pickerShake 600ms infinite' }}
            />
          </div>
          <div style={{ height: 4 }} />
          <div style={{ padding: '0 28px' }}>
            <button
              type="button"
              data-key="doNotAllow"
              style={{
                width: '100%',
                padding: '20px 0',
                border: 'none',
                background: 'none',
                color: palette.grey500,
                font: 'var(--text-body-large)',
                cursor: 'pointer',
              }}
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
