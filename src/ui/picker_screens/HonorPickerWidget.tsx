/*
 * Asks whether the partner should get an honour and lets the user mark one of the listed honours
 * or none. A tap works out the next choice, stores it locally for the highlight and passes the
 * same value to the picker page state through pick.
 */
import { type ReactNode, useState } from 'react';

import { TranslationHelper } from '../../l10n/TranslationHelper.ts';
import { Honor } from '../../logic/enums/profileEnums.ts';
import { HonorButton } from '../elements/HonorDisplays.tsx';
import { palette } from '../elements/palette.ts';
import { SlashText } from '../elements/SlashText.tsx';
import { SvgHelper } from '../utils/SvgHelper.ts';
import styles from './pickerPages.module.css';
import {
  PickerScreenWidget,
  type PickerScreenWidgetOptions,
  usePickerPageState,
} from './PickerScreenWidget.tsx';

/** The after-call page on which the partner may get one honour, or none. */
export class HonorPickerWidget extends PickerScreenWidget<Honor | undefined> {
  protected readonly admitsNone = true;
  /** The partner's user name; "?" while it is unknown. */
  readonly partnerName: string | undefined;
  constructor(
    options: PickerScreenWidgetOptions<Honor | undefined> & { readonly partnerName?: string },
  ) {
    super(options);
    this.partnerName = options.partnerName;
  }
  build(): ReactNode {
    return <HonorPage widget={this} />;
  }
}

function HonorPage({ widget }: { readonly widget: HonorPickerWidget }) {
  const state = usePickerPageState(widget);
  // Drives only the highlight of the buttons. It starts empty and is not filled from the page
  // state.
  const [chosen, setChosen] = useState<Honor>();
  const name = widget.partnerName ?? '?';
  return (
    <div className={styles.column}>
      <div className={styles.honorHeader}>
        <span className={styles.ribbon}>{SvgHelper.instance.getSvg('ribbon', { width: 40 })}</span>
        <span className={styles.cup}>{SvgHelper.instance.getSvg('honorCup', { width: 64 })}</span>
        <SlashText
          text={TranslationHelper.instance.doYouWantToHonor(name)}
          emphasis={{ color: palette.green }}
          className={styles.honorQuestion}
          dataKey="honorQuestion"
        />
      </div>
      <div className={styles.centredColumn}>
        {Honor.values.map((honor) => (
          <HonorButton
            key={honor.index}
            honor={honor}
            selected={honor === chosen}
            onPressed={() => {
              // Tapping the marked honour again takes it back. The resulting undefined goes
              // through pick as well, not unpick, because "no honour" is a valid answer on this
              // page. Tapping a different honour simply replaces the first.
              const next = honor === chosen ? undefined : honor;
              setChosen(next);
              state.pick(next);
            }}
          />
        ))}
      </div>
      <div className={styles.flexSpace} />
    </div>
  );
}
