/*
 * Lets the user tick what they disliked about a call, or go on to report the partner. The widget
 * class carries the room and page options and builds DislikePage, which keeps the ticks in local
 * state and mirrors each change to the picker's page state. A non-empty list counts as a pick, an
 * empty one as none.
 */
import { type ReactNode, useState } from 'react';

import type { CallRoom } from '../../../features/call/model/CallData.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { CallDislikeReason } from '../../../logic/enums/reportEnums.ts';
import { CheckboxButton } from '../../elements/CheckboxButton.tsx';
import { DefaultButton } from '../../elements/DefaultButton.tsx';
import { Icon } from '../../elements/icons.tsx';
import { palette } from '../../elements/palette.ts';
import { usePickerScreen } from '../../picker_screens/pickerScreenContext.ts';
import {
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  usePickerPageState,
} from '../../picker_screens/PickerScreenWidget.tsx';
import { SvgHelper } from '../../utils/SvgHelper.ts';
import styles from './afterCall.module.css';
import { partnerNameOf, usePartnerProfile } from './partnerNames.ts';

type Reasons = readonly CallDislikeReason[];

/** What the user disliked about a call; "Report this user" goes on to the report page. */
export class DislikePickerWidget extends PickerScreenWidget<Reasons | undefined> {
  /**
   * Goes with the undefined in the value type: this page can be left without an answer, unlike the
   * rating page, which sets it to false.
   */
  protected readonly admitsNone = true;
  /**
   * Used to look up the partner's profile for the name in the texts; undefined when the call has
   * no room.
   */
  readonly room: CallRoom | undefined;
  constructor(
    options: PickerScreenWidgetOptions<Reasons | undefined> & {
      readonly room: CallRoom | undefined;
    },
  ) {
    super(options);
    this.room = options.room;
  }
  /**
   * Returns a component instead of the markup, because React hooks cannot be called from a class
   * method.
   */
  build(): ReactNode {
    return <DislikePage widget={this} />;
  }
}

function DislikePage({ widget }: { readonly widget: DislikePickerWidget }) {
  const state = usePickerPageState(widget);
  const screen = usePickerScreen();
  const name = partnerNameOf(usePartnerProfile(widget.room));
  // Starts empty on each mount; an earlier choice is not read back from the page state.
  const [chosen, setChosen] = useState<Reasons>([]);
  return (
    <div className={styles.dislike} data-key="dislikePage">
      <div className={styles.dislikeHeader}>
        <span className={`${styles.corner} ${styles.leftCorner}`}>
          {SvgHelper.instance.getSvg('cryingPaper', { width: 56 })}
        </span>
        <span className={`${styles.corner} ${styles.rightCorner}`}>
          {SvgHelper.instance.getSvg('questionmarkChatBubble', { width: 56 })}
        </span>
        <p className={styles.title} data-key="whatDidYouDislike">
          {lookupMessage('whatDidYouDislike')}
        </p>
        <p className={styles.note}>{TranslationHelper.instance.thisWontBeShared(name)}</p>
      </div>
      <div className={styles.list}>
        {CallDislikeReason.values.map((reason) => (
          <CheckboxButton
            key={reason.index}
            text={reason.getText(name)}
            checked={chosen.includes(reason)}
            width="100%"
            dataKey={`dislike-${reason.identifier}`}
            onPressed={() => {
              // Toggles one reason and keeps the order of ticking: with A and B chosen, tapping A
              // leaves B, and tapping A again gives B, A. Both branches make a new array, so React
              // sees a change.
              const next = chosen.includes(reason)
                ? chosen.filter((r) => r !== reason)
                : [...chosen, reason];
              // The picker gets the same next value, since chosen keeps its old content until the
              // next render.
              setChosen(next);
              // A fresh list each time: what was handed over is never changed afterwards.
              if (next.length > 0) state.pick([...next]);
              else state.unpick(undefined);
            }}
          />
        ))}
        <div className={styles.reportSpace} />
        <DefaultButton
          dataKey="reportThisUser"
          width="100%"
          isTextCentered
          leadingWidget={<Icon name="report" size={22} color={palette.errorRed} />}
          trailingWidget={<Icon name="chevronRight" size={22} color={palette.errorRed} />}
          text={lookupMessage('reportThisUser')}
          textStyle={{ color: palette.errorRed, fontWeight: 600 }}
          onPressed={() => {
            // Moves on without touching the ticks or the page state, so it works with no reason
            // chosen.
            void screen.forceNextPage();
          }}
        />
      </div>
    </div>
  );
}
