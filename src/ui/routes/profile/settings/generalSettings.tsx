/*
 * Building blocks of the general settings: a labelled entry with a chevron button, and a sheet for
 * choosing the daily practice goal. The sheet holds the tapped goal in local state and compares it
 * with the one in the own profile. Saving goes straight to the profile service and not through a
 * draft, and the host is refreshed before the sheet closes.
 */
import { useState } from 'react';

import { ownProfileService } from '../../../../features/profile/service/OwnProfileService.ts';
import { lookupMessage } from '../../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../../l10n/TranslationHelper.ts';
import { PracticeIntent } from '../../../../logic/enums/profileEnums.ts';
import { getErrorMessage } from '../../../../logic/extensions/errorMessage.ts';
import { ownProfileProvider } from '../../../../provider/OwnProfileProvider.ts';
import { DefaultButton } from '../../../elements/DefaultButton.tsx';
import { showDefaultModalBottomSheet } from '../../../elements/DefaultModalBottomSheet.tsx';
import type { DialogContext } from '../../../elements/dialogs.tsx';
import { MainButton } from '../../../elements/MainButton.tsx';
import { withoutSlashes } from '../../../elements/SlashText.tsx';
import { showErrorSnackBar } from '../../../elements/snackBars.tsx';
import type { SheetHost } from './accountSheets.tsx';
import styles from './settings.module.css';
import { SettingsIcon } from './SettingsIcon.tsx';

/** A card with a label; only its chevron reacts. */
export function GeneralSettingsEntry(props: {
  readonly label: string;
  readonly onPressed: () => void;
  readonly dataKey: string;
}) {
  return (
    <div className={styles.generalEntry} data-key={props.dataKey}>
      <span className={styles.generalLabel}>{props.label}</span>
      <button
        type="button"
        className={styles.iconButton}
        onClick={props.onPressed}
        aria-label={props.label}
        data-key="generalEntryOpen"
      >
        <SettingsIcon name="chevronRight" />
      </button>
    </div>
  );
}

/**
 * Keyed by the name of a PracticeIntent. The sheet shows 0 minutes for a name without an entry, so
 * a new intent needs a row here too.
 */
const MINUTES_PER_DAY: Readonly<Record<string, number>> = {
  relaxed: 5,
  normal: 10,
  dedicated: 15,
  fluentSoon: 20,
};

function PracticeGoalSheet({
  host,
  ctx,
}: {
  readonly host: SheetHost;
  readonly ctx: DialogContext;
}) {
  const stored = host.ref.read(ownProfileProvider).ownProfile.practiceIntent;
  // Undefined means that no choice is pending: the stored goal is then highlighted and the save
  // button has no action.
  const [chosen, setChosen] = useState<PracticeIntent | undefined>(undefined);
  const t = TranslationHelper.instance;
  const save = async (): Promise<void> => {
    if (chosen === undefined) return;
    // Picking the stored goal again counts as done, so the sheet closes without a call to the
    // service.
    if (chosen === stored) {
      ctx.close();
      return;
    }
    try {
      // Awaited, so that refresh and close follow only a successful update.
      await host.ref.read(ownProfileService).updatePracticeIntent(chosen);
      host.refresh();
      ctx.close();
    } catch (error) {
      // The sheet stays with the choice; the reason shows on the settings screen.
      showErrorSnackBar(host.snackBars, getErrorMessage(error));
    }
  };
  return (
    <div className={styles.sheetForm} data-key="practiceGoalSheet">
      {PracticeIntent.values.map((intent) => {
        // For "dedicated" this gives 15, which is formatted as a short minute amount, freed of its
        // slashes and then put into the per-day text.
        const minutes = MINUTES_PER_DAY[intent.name] ?? 0;
        // With "normal" stored, nothing tapped highlights "normal"; tapping "relaxed" moves the
        // highlight there, and tapping "relaxed" again brings it back to "normal".
        const selected = chosen === undefined ? intent === stored : intent === chosen;
        return (
          <DefaultButton
            key={intent.name}
            text={intent.asText}
            trailingWidget={
              <span>{t.timePerDay(withoutSlashes(t.minutesAmountShort(String(minutes))))}</span>
            }
            selected={selected}
            onPressed={() => {
              // A second tap on the chosen goal withdraws the choice, which also disables saving
              // again.
              setChosen(chosen === intent ? undefined : intent);
            }}
            dataKey={`intent-${intent.name}`}
          />
        );
      })}
      <MainButton
        onPressed={chosen === undefined ? undefined : () => void save()}
        fullWidth
        height={54}
        dataKey="practiceGoalSave"
      >
        {lookupMessage('save')}
      </MainButton>
    </div>
  );
}

export function showPracticeGoalSheet(host: SheetHost): Promise<void> {
  return showDefaultModalBottomSheet((ctx) => <PracticeGoalSheet host={host} ctx={ctx} />, {
    headline: lookupMessage('practiceGoal'),
  });
}
