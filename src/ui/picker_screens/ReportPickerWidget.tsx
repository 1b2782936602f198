/*
 * Collects reasons and optional details about one user and sends them as a ReportData when the
 * page is confirmed. Each change to a reason or to the details goes through choose, which updates
 * the local state and rebuilds the picked report, or unpicks it when no reason is left. Confirming
 * reads that picked report, sends it under a loading indicator and returns whether the page counts
 * as confirmed. The sending itself is supplied by the caller as sendReport.
 */
import { type ReactNode, useState } from 'react';

import { ReportData } from '../../features/feedback/model/ReportData.ts';
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { ReportReason } from '../../logic/enums/reportEnums.ts';
import { firstCharacters } from '../../session/halfMadeAccount.ts';
import { log } from '../../util/log.ts';
import { CheckboxButton } from '../elements/CheckboxButton.tsx';
import { DefaultMultiLineTextField } from '../elements/DefaultMultiLineTextField.tsx';
import { showLoadingIndicator } from '../elements/dialogs.tsx';
import { palette } from '../elements/palette.ts';
import { SlashText } from '../elements/SlashText.tsx';
import {
  showErrorSnackBar,
  showSuccessSnackBar,
  useSnackBarMessenger,
} from '../elements/snackBars.tsx';
import styles from './pickerPages.module.css';
import {
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  usePickerPageState,
} from './PickerScreenWidget.tsx';

/** The most characters the details field takes. */
export const MAX_REPORT_DETAILS_CHARACTERS = 1024;

/**
 * The omitted options are fixed by this widget: both button texts are set in the constructor, and
 * ReportPage supplies its own confirm step.
 */
export interface ReportPickerOptions extends Omit<
  PickerScreenWidgetOptions<ReportData | undefined>,
  'onConfirm' | 'confirmButtonText' | 'defaultDisabledText'
> {
  readonly reportedUserId: string;
  /** The reported user's name; "Deleted User" without one. */
  readonly reportedUserName?: string | undefined;
  /**
   * Decides what a failed send returns from confirm; false when left out.
   */
  readonly isCallReport?: boolean;
  /**
   * Governs the thank-you message only and defaults to true; the error message appears regardless.
   */
  readonly showSnackBar?: boolean;
  /** Sends the report to the backend. */
  readonly sendReport: (report: ReportData) => Promise<void>;
}

/** The report of one user: reasons and optional details; confirming sends it. */
export class ReportPickerWidget extends PickerScreenWidget<ReportData | undefined> {
  protected readonly admitsNone = true;
  readonly reportedUserId: string;
  readonly reportedUserName: string | undefined;
  readonly isCallReport: boolean;
  readonly showSnackBar: boolean;
  readonly sendReport: (report: ReportData) => Promise<void>;
  constructor(options: ReportPickerOptions) {
    // Order matters: isSkippable comes before the spread so that a caller can override it, while
    // the button texts come after it and win.
    super({
      isSkippable: true,
      ...options,
      confirmButtonText: lookupMessage('sendReport'),
      defaultDisabledText: lookupMessage('sendReport'),
    });
    this.reportedUserId = options.reportedUserId;
    this.reportedUserName = options.reportedUserName;
    this.isCallReport = options.isCallReport ?? false;
    this.showSnackBar = options.showSnackBar ?? true;
    this.sendReport = options.sendReport;
  }
  build(): ReactNode {
    return <ReportPage widget={this} />;
  }
}

function ReportPage({ widget }: { readonly widget: ReportPickerWidget }) {
  const snackBars = useSnackBarMessenger();
  const state = usePickerPageState(widget, {
    confirm: async () => {
      const report = state.selectedElement;
      // With no reason chosen there is no report, so confirm stops before the loading indicator
      // appears or sendReport is called.
      if (!report) return false;
      // Starts as not sent; the success callback alone flips it, so an error leaves it false.
      const outcome = { sent: false };
      await showLoadingIndicator(
        widget.sendReport(report),
        (error) => {
          log('Failed to send report', { name: 'ReportPickerWidget', error });
        },
        () => {
          outcome.sent = true;
        },
      );
      if (!outcome.sent) {
        // Said plainly; the report screen stays so that the user can send again.
        showErrorSnackBar(snackBars, lookupMessage('errorSomethingWentWrong'));
        // An ordinary report returns false here. A call report returns true, the same result as
        // after a successful send, although the error was shown.
        return widget.isCallReport;
      }
      if (widget.showSnackBar) {
        showSuccessSnackBar(snackBars, lookupMessage('thankYouForYourFeedback'));
      }
      return true;
    },
  });
  const [reasons, setReasons] = useState<readonly ReportReason[]>([]);
  // Details typed before a reason is ticked are kept here, so they enter the report as soon as one
  // is chosen.
  const [details, setDetails] = useState('');
  const t = TranslationHelper.instance;
  const name = widget.reportedUserName ?? lookupMessage('deletedUser');

  // Takes both values as arguments because the state setters take effect on the next render;
  // reading reasons and details here would build the report from the old ones.
  const choose = (nextReasons: readonly ReportReason[], nextDetails: string): void => {
    setReasons(nextReasons);
    setDetails(nextDetails);
    // Details alone never make a report: with an empty reason list the page is unpicked, whatever
    // the text.
    if (nextReasons.length === 0) state.unpick(undefined);
    else state.pick(new ReportData([...nextReasons], widget.reportedUserId, nextDetails));
  };

  return (
    <div className={`${styles.column} ${styles.reportPage}`}>
      <SlashText
        text={t.reporting(name)}
        emphasis={{ color: palette.errorRed }}
        className={styles.headline}
      />
      <p className={styles.reportNote}>{t.thisWontBeShared(name)}</p>
      <div className={`${styles.scroll} ${styles.reportReasons}`}>
        {ReportReason.values.map((reason) => (
          <CheckboxButton
            key={reason.identifier}
            text={reason.getText()}
            checked={reasons.includes(reason)}
            width="100%"
            dataKey={`report-${reason.identifier}`}
            onPressed={() => {
              // A ticked reason is filtered out and a new one appended, so the list keeps the
              // order of ticking: toxic, other, then toxic again leaves just other.
              choose(
                reasons.includes(reason)
                  ? reasons.filter((r) => r !== reason)
                  : [...reasons, reason],
                details,
              );
            }}
          />
        ))}
        <div className={styles.reportDetails}>
          <DefaultMultiLineTextField
            value={details}
            minLines={8}
            maxLines={8}
            hintText={lookupMessage('youCanWriteMoreDetailsHere')}
            dataKey="reportDetails"
            onChanged={(text) => {
              // Longer text is refused whole, never cut.
              if (firstCharacters(text, MAX_REPORT_DETAILS_CHARACTERS) !== text) {
                showErrorSnackBar(snackBars, t.textTooLong(MAX_REPORT_DETAILS_CHARACTERS));
                // Returning before choose leaves details unchanged, so the controlled field keeps
                // its former text and the picked report stays as it was.
                return;
              }
              choose(reasons, text);
            }}
          />
        </div>
      </div>
    </div>
  );
}
