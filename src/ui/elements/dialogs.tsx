/*
 * Builds the app's centred dialogs and opens them on the modal stack. The panels only draw what
 * their props say; the `show` functions wrap them in a builder, pass the dialog context to the
 * caller's handlers and return a promise that settles when the route closes. They all go through
 * `showScaffoldDialog`, which fills in the barrier and back gesture defaults. The loading
 * indicator uses the same route but closes it itself, once the awaited work has settled or run out
 * of time, and calls its callbacks after that.
 */
import type { ReactNode } from 'react';

import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { platform } from '../../platform/platform.ts';
import { log } from '../../util/log.ts';
import { withTimeout as withClockTimeout } from '../../util/withTimeout.ts';
import { DefaultButton } from './DefaultButton.tsx';
import styles from './dialogs.module.css';
import { HighlightedIcon } from './HighlightedIcon.tsx';
import type { IconName } from './icons.tsx';
import { MainButton, MainButtonSize, MainButtonStyle } from './MainButton.tsx';
import type { ModalRouteName } from './modalHost.ts';
import { type DialogContext, openModal } from './modalStack.ts';
import { palette } from './palette.ts';
import { SlashText } from './SlashText.tsx';

export type { DialogContext };

export interface ScaffoldDialogOptions {
  /** False: the back gesture leaves the dialog open. */
  readonly allowPop?: boolean;
  /**
   * Falls back to the `--color-barrier` style variable.
   */
  readonly barrierColor?: string;
  /**
   * True unless set, so a tap outside closes the dialog and the promise yields no value.
   */
  readonly barrierDismissible?: boolean;
  readonly routeName?: ModalRouteName;
}

/** Shows any content centred over the screen in a route of its own. */
export function showScaffoldDialog<T>(
  builder: (ctx: DialogContext<T>) => ReactNode,
  options: ScaffoldDialogOptions = {},
): Promise<T | undefined> {
  // Fixed once when the dialog opens. The modal stack expects a function it can ask, so the
  // constant is wrapped in one below, and changing the options object later has no effect.
  const allowPop = options.allowPop ?? true;
  return openModal(builder, {
    name: options.routeName ?? 'scaffoldDialog',
    barrierColor: options.barrierColor ?? 'var(--color-barrier)',
    barrierDismissible: options.barrierDismissible ?? true,
    allowPop: () => allowPop,
  });
}

export interface InformationDialogProps {
  readonly icon?: IconName | undefined;
  readonly iconMirrored?: boolean | undefined;
  /**
   * Enough by itself to bring up the highlighted circle, without `icon`.
   */
  readonly iconWidget?: ReactNode;
  readonly iconColor?: string | undefined;
  readonly iconBackgroundColor?: string | undefined;
  /**
   * Drawn by `SlashText`, so a part between slashes is emphasised: in "Block /Maria/?" the name
   * stands out.
   */
  readonly title: string;
  readonly explanation?: string | undefined;
  /**
   * Placed between the title block and `subContentText`.
   */
  readonly content?: ReactNode;
  readonly subContentText?: string | undefined;
  /**
   * Tertiary when left out, whereas the second button falls back to a small primary one, so the
   * second is the main action by default.
   */
  readonly firstButtonStyle?: MainButtonStyle | undefined;
  /**
   * The text decides whether the button exists; a handler without a text shows nothing.
   */
  readonly firstButtonText?: string | undefined;
  readonly onFirstButtonPressed?: (() => void) | undefined;
  readonly secondButtonStyle?: MainButtonStyle | undefined;
  readonly secondButtonText?: string | undefined;
  readonly onSecondButtonPressed?: (() => void) | undefined;
}

/**
 * Made once at load and shared by every information dialog that names no style for its second
 * button.
 */
const SMALL_PRIMARY = MainButtonStyle.primaryWith({ size: MainButtonSize.small });

/** Icon, title, texts, optional content and up to two full-width buttons. */
export function InformationDialog(props: InformationDialogProps) {
  // Just undefined counts as missing. An `iconWidget` of null still draws the circle, so leave the
  // prop out to have no icon.
  const hasIcon = props.icon !== undefined || props.iconWidget !== undefined;
  return (
    <div className={`${styles.panel} ${styles.info}`} role="dialog" data-key="informationDialog">
      {hasIcon && (
        <HighlightedIcon
          size={40}
          icon={props.icon}
          mirrored={props.iconMirrored}
          iconWidget={props.iconWidget}
          iconColor={props.iconColor ?? palette.infoViolet}
          backgroundColor={props.iconBackgroundColor}
        />
      )}
      <div className={styles.titleBlock}>
        <SlashText
          text={props.title}
          className={`${styles.title} ${styles.centred}`}
          emphasis={{ fontWeight: 900, color: palette.grey900 }}
          dataKey="dialogTitle"
        />
        {props.explanation !== undefined && (
          <SlashText
            text={props.explanation}
            className={`${styles.explanation} ${styles.centred}`}
            emphasis={{ fontWeight: 700, color: palette.grey900 }}
            dataKey="dialogExplanation"
          />
        )}
      </div>
      {props.content}
      {props.subContentText !== undefined && (
        <SlashText
          text={props.subContentText}
          className={styles.subContent}
          emphasis={{ fontWeight: 800, color: palette.grey900 }}
          dataKey="dialogSubContent"
        />
      )}
      {props.firstButtonText !== undefined && (
        <MainButton
          style={props.firstButtonStyle ?? MainButtonStyle.tertiary}
          onPressed={props.onFirstButtonPressed}
          fullWidth
          dataKey="dialogFirstButton"
        >
          {props.firstButtonText}
        </MainButton>
      )}
      {props.secondButtonText !== undefined && (
        <MainButton
          style={props.secondButtonStyle ?? SMALL_PRIMARY}
          onPressed={props.onSecondButtonPressed}
          fullWidth
          dataKey="dialogSecondButton"
        >
          {props.secondButtonText}
        </MainButton>
      )}
    </div>
  );
}

export interface ConfirmationDialogProps {
  readonly icon?: IconName | undefined;
  readonly iconMirrored?: boolean | undefined;
  readonly iconWidget?: ReactNode;
  /**
   * Required here, unlike in the information dialog; `showConfirmationDialog` supplies the
   * default.
   */
  readonly iconColor: string;
  /**
   * Shown as plain text: slashes in it are printed, not read as emphasis.
   */
  readonly title: string;
  /** Already split: pieces at odd positions are emphasised. */
  readonly explanation?: readonly string[] | undefined;
  readonly confirmText: string;
  readonly onConfirm: () => void;
  /**
   * Colours both the fill and the border of the confirm button.
   */
  readonly primaryButtonColor: string;
  readonly primaryButtonTextColor?: string | undefined;
  readonly secondaryButtonText: string;
  readonly onCancel: () => void;
  readonly secondaryButtonColor?: string | undefined;
}

/** Icon, title, explanation, and cancel and confirm side by side. */
export function ConfirmationDialog(props: ConfirmationDialogProps) {
  // One value for fill and border, so the cancel button shows no separate outline.
  const secondary = props.secondaryButtonColor ?? palette.lightGrey;
  return (
    <div
      className={`${styles.panel} ${styles.confirm}`}
      role="dialog"
      data-key="confirmationDialog"
    >
      <HighlightedIcon
        size={40}
        icon={props.icon}
        mirrored={props.iconMirrored}
        iconWidget={props.iconWidget}
        iconColor={props.iconColor}
      />
      <div className={styles.titleBlock}>
        <p className={styles.title} data-key="dialogTitle">
          {props.title}
        </p>
        {props.explanation !== undefined && (
          <SlashText
            text={props.explanation}
            className={styles.explanation}
            emphasis={{ fontWeight: 700 }}
            dataKey="dialogExplanation"
          />
        )}
      </div>
      <div className={styles.buttonRow}>
        <DefaultButton
          text={props.secondaryButtonText}
          onPressed={props.onCancel}
          activeColor={secondary}
          borderSide={`1px solid ${secondary}`}
          verticalPadding={18}
          isTextCentered
          textStyle={{ font: 'var(--text-body-large)', color: palette.grey700 }}
          dataKey="dialogCancel"
        />
        <DefaultButton
          text={props.confirmText}
          onPressed={props.onConfirm}
          activeColor={props.primaryButtonColor}
          borderSide={`1px solid ${props.primaryButtonColor}`}
          verticalPadding={18}
          isTextCentered
          textStyle={{
            font: 'var(--text-body-large)',
            color: props.primaryButtonTextColor ?? palette.white,
          }}
          dataKey="dialogConfirm"
        />
      </div>
    </div>
  );
}

/**
 * The two button handlers are taken out of the panel's props and declared again with a context
 * parameter. Extending the props directly would not compile, as a handler that needs an argument
 * does not fit one called with none.
 */
export interface ShowInfoDialogOptions extends Omit<
  InformationDialogProps,
  'onFirstButtonPressed' | 'onSecondButtonPressed'
> {
  readonly allowPop?: boolean;
  readonly barrierDismissible?: boolean;
  readonly onFirstButtonPressed?: (ctx: DialogContext) => void;
  readonly onSecondButtonPressed?: (ctx: DialogContext) => void;
  readonly routeName?: ModalRouteName;
}

/** An information dialog under the route name "infoDialog"; buttons close it only if they do. */
export async function showInfoDialog(options: ShowInfoDialogOptions): Promise<void> {
  // `panel` keeps everything but the handlers, so a new panel prop reaches the dialog without a
  // change here. The route options travel along in it, but the panel does not read them.
  const { onFirstButtonPressed: first, onSecondButtonPressed: second, ...panel } = options;
  await showScaffoldDialog(
    (ctx) => (
      <InformationDialog
        {...panel}
        onFirstButtonPressed={
          first &&
          (() => {
            // The context lets the handler close the dialog. The `first &&` guard passes undefined
            // on when there is no handler, so the button can tell that it has none.
            first(ctx);
          })
        }
        onSecondButtonPressed={
          second &&
          (() => {
            second(ctx);
          })
        }
      />
    ),
    {
      routeName: options.routeName ?? 'infoDialog',
      allowPop: options.allowPop ?? true,
      barrierDismissible: options.barrierDismissible ?? true,
    },
  );
}

export interface ShowConfirmationDialogOptions {
  readonly title: string;
  /**
   * Must call `ctx.close` itself if the dialog is to go away; the same holds for `onCancel`.
   */
  readonly onConfirm: (ctx: DialogContext) => void;
  readonly onCancel: (ctx: DialogContext) => void;
  readonly confirmText: string;
  /**
   * Pieces at odd indexes are emphasised, so ['Block ', 'Maria', '?'] stresses index 1. Text that
   * starts with emphasis needs an empty first piece.
   */
  readonly explanation?: readonly string[];
  readonly icon?: IconName;
  readonly iconMirrored?: boolean;
  readonly iconColor?: string;
  readonly iconWidget?: ReactNode;
  /**
   * Amber when left out.
   */
  readonly primaryButtonColor?: string;
  readonly primaryButtonTextColor?: string;
  /**
   * Falls back to the localised "cancel" message, looked up when the dialog is built.
   */
  readonly secondaryButtonText?: string;
}

export async function showConfirmationDialog(
  options: ShowConfirmationDialogOptions,
): Promise<void> {
  // No route options are given, so the back gesture and a tap on the barrier both close it. The
  // promise can therefore settle without `onConfirm` or `onCancel` having run, and callers must
  // not take its end for an answer.
  await showScaffoldDialog((ctx) => (
    <ConfirmationDialog
      icon={options.icon}
      iconMirrored={options.iconMirrored}
      iconWidget={options.iconWidget}
      iconColor={options.iconColor ?? palette.infoViolet}
      title={options.title}
      explanation={options.explanation}
      confirmText={options.confirmText}
      onConfirm={() => {
        options.onConfirm(ctx);
      }}
      primaryButtonColor={options.primaryButtonColor ?? palette.amber}
      primaryButtonTextColor={options.primaryButtonTextColor}
      secondaryButtonText={options.secondaryButtonText ?? lookupMessage('cancel')}
      onCancel={() => {
        options.onCancel(ctx);
      }}
      secondaryButtonColor={palette.lightGrey}
    />
  ));
}

/**
 * A class of its own, so that an error handler can tell a time-out from a failure of the work with
 * `instanceof`.
 */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Timed out after ${ms} ms`);
    // Without this the error would print under the name "Error".
    this.name = 'TimeoutError';
  }
}

/** Settles like `future`, or fails with a time-out when it has not settled after `ms`. */
export function withTimeout<T>(future: Promise<T>, ms: number): Promise<T> {
  // Time is measured by the platform's clock, fetched at the call, so an installed test platform
  // governs it. A promise cannot be cancelled, so the work behind `future` runs on after a
  // time-out and only its result is dropped.
  return withClockTimeout(future, ms, platform().clock, () => new TimeoutError(ms));
}

/**
 * Wraps the result so that three endings stay apart: success, failure, and a dialog closed with no
 * outcome. A bare value would not do, since a task may succeed with undefined.
 */
type Outcome<T> =
  | { readonly failed: false; readonly value: T }
  | { readonly failed: true; readonly error: unknown };

/** Runs `future` under a spinner the user cannot dismiss, then hands the outcome on. */
export async function showLoadingIndicator<T>(
  future: Promise<T>,
  onError: (error: unknown, stack: string | undefined) => void,
  onSuccess: (value: T) => void,
  options: { readonly timeoutMs?: number } = {},
): Promise<void> {
  // The limit starts before the dialog opens. With no option given it is 10000 ms, and the error
  // then reads "Timed out after 10000 ms".
  const limited = withTimeout(future, options.timeoutMs ?? 10_000);
  const outcome = await showScaffoldDialog<Outcome<T>>(
    (ctx) => {
      // Attached inside the builder because the context exists only there. Both handlers go to one
      // `then`, so a rejection turns into an outcome and does not surface as unhandled.
      limited.then(
        (value) => {
          ctx.close({ failed: false, value });
        },
        (error: unknown) => {
          // Reached for a failure of the task and for a time-out alike.
          ctx.close({ failed: true, error });
        },
      );
      return <div className={styles.spinner} role="progressbar" data-key="loadingIndicator" />;
    },
    // Its task may push routes above it (a permission dialog, a call screen): its close still
    // takes it out.
    { barrierDismissible: false, allowPop: false },
  );
  // The route was closed from elsewhere, for example by an entry's `close()` without a value.
  // Neither callback runs then, so callers cannot count on exactly one of them being called.
  if (outcome === undefined) {
    log('Skipping value handling because waiting indicator returned without value', {
      name: 'showLoadingIndicator',
    });
    return;
  }
  if (outcome.failed) {
    // Anything can be thrown in JavaScript, so the stack is passed on only when the value really
    // is an `Error`.
    onError(outcome.error, outcome.error instanceof Error ? outcome.error.stack : undefined);
  } else {
    // Runs once the dialog has closed, and outside the `then` above: an exception thrown here
    // rejects the returned promise and does not reach `onError`.
    onSuccess(outcome.value);
  }
}
