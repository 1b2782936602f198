/*
 * Connects the queue invitation sheet to the running negotiation. The consumer watches the
 * provider, draws nothing until there is both a partner and a call language, and hands plain
 * values and callbacks to the display. The display derives the header, the start button and the
 * ready mark from the state and starts the message's progress bar through a ref. Accepting goes
 * through the permission check to the provider, while declining sends the message, resets the
 * negotiation and closes the sheet.
 */
import { useEffect, useRef } from 'react';

import { useContainer, useWatch } from '../../../core/index.ts';
import { implicitMatchingProvider } from '../../../features/call/callProviders.ts';
import {
  ImplicitMatchingState,
  type NegotiationPartner,
} from '../../../features/call/service/ImplicitMatchingProvider.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { Language } from '../../../models/Language.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { PermissionProvider } from '../../../provider/PermissionProvider.ts';
import { log } from '../../../util/log.ts';
import { HighlightedIcon } from '../../elements/HighlightedIcon.tsx';
import { bottomSheetNotifierProvider } from '../bottomSheet/BottomSheetNotifier.ts';
import { MaterialIcon } from '../MaterialIcon.tsx';
import { useCallLanguage } from '../tandem_screen/elements/curtainHalves.tsx';
import { UserLanguageDisplay } from '../tandem_screen/elements/UserLanguageDisplay.tsx';
import styles from './implicitMatching.module.css';
import {
  QueueInvitationBottomSheetMessage,
  type SheetProgressHandle,
} from './ImplicitMatchingMessages.tsx';

export interface QueueInvitationBottomSheetDisplayProps {
  readonly partner: NegotiationPartner;
  readonly language: Language;
  readonly state: ImplicitMatchingState;
  readonly ownTandemType: TandemType | undefined;
  readonly partnerTandemType: TandemType | undefined;
  readonly onDecline: () => void;
  readonly onSelectTandemType: (tandemType: TandemType) => void;
  readonly languagePrefix: (language: Language) => string | undefined;
}

/** The offer of implicit matching: the partner, the language and the proposed call kind. */
export function QueueInvitationBottomSheetDisplay(props: QueueInvitationBottomSheetDisplayProps) {
  const { state, partner, partnerTandemType } = props;
  const message = useRef<SheetProgressHandle>(null);
  // Without a dependency list this runs after every render, when the message's handle is already
  // attached. Repeated calls do no harm, because the handle ignores them while the bar is running
  // or full.
  useEffect(() => {
    if (state === ImplicitMatchingState.decisionIsOngoing)
      message.current?.startProgressAnimation();
  });
  // Three values on purpose: true while the offer is open, false once the partner let it time out,
  // and undefined while the answer is still pending or differs.
  const ready =
    state === ImplicitMatchingState.notYetDecided
      ? true
      : state === ImplicitMatchingState.otherUserMadeNoDecision
        ? false
        : undefined;
  // The title and the start button share this value, so the user accepts exactly the kind that the
  // title names.
  const kind = partnerTandemType ?? TandemType.unknown;
  const name = partner.profile?.userName ?? undefined;
  return (
    <div className={styles.sheet} data-key="queueInvitationSheet" data-state={state}>
      {state === ImplicitMatchingState.notYetDecided && (
        <div className={styles.header}>
          <h2 className={styles.headerTitle} data-key="queueInvitationTitle">
            {TranslationHelper.instance.tandemTypePracticeInvitation(kind.asText)}
          </h2>
          <HighlightedIcon
            size={40}
            icon="close"
            iconColor="var(--color-grey)"
            onPressed={props.onDecline}
            dataKey="declineOffer"
          />
        </div>
      )}
      <UserLanguageDisplay
        profile={partner.profile}
        pictureUserId={partner.userId}
        pictureSize={40}
        title={name ?? '?'}
        nation={partner.profile?.origin ?? undefined}
        language={props.language}
        isReady={ready}
        languagePrefix={props.languagePrefix}
      />
      <div className={styles.divider} />
      <QueueInvitationBottomSheetMessage
        ref={message}
        state={state}
        userName={name}
        ownTandemType={props.ownTandemType}
        partnerTandemType={partnerTandemType}
      />
      {state === ImplicitMatchingState.notYetDecided && (
        <button
          type="button"
          className={styles.startCall}
          data-key="startOfferedCall"
          data-tandem-type={kind.index}
          onClick={() => {
            // Accepting means selecting the partner's own proposal: for an offered voice call this
            // passes voice back.
            props.onSelectTandemType(kind);
          }}
        >
          <MaterialIcon icon={kind.asIcon.icon} size={22} />
          {lookupMessage('startCall')}
        </button>
      )}
    </div>
  );
}

/** The sheet's content from the running negotiation; nothing while there is no offer. */
export function QueueInvitationBottomSheetConsumer() {
  const container = useContainer();
  const implicit = useWatch(implicitMatchingProvider);
  const nations = useWatch(nationProvider);
  const language = useCallLanguage(implicit.demandLanguage);
  const partner = implicit.otherUserProfile;
  // The hooks all stand above this return, because React needs them in the same order on every
  // render.
  if (!partner || !language) return null;
  const onSelectTandemType = (kind: TandemType) => {
    // The inner async function lets the click handler return nothing, and its `catch` logs a
    // failure of the permission check as well as one of the selection.
    void (async () => {
      // The choice goes on whatever the answer: the provider resets on a refused voice call.
      if (kind !== TandemType.text) {
        // The second argument is true for video only, so a voice call passes false; text skips the
        // check altogether.
        await PermissionProvider.checkCallPermissionWithDialog(true, kind === TandemType.video);
      }
      // Read after the wait, so the choice goes to the provider that the container holds once the
      // permission dialog is done.
      await container.read(implicitMatchingProvider).selectTandemType(kind);
    })().catch((error: unknown) => {
      log('Could not answer the offer', { error, name: 'QueueInvitationBottomSheet' });
    });
  };
  const onDecline = () => {
    const provider = container.read(implicitMatchingProvider);
    // A decline that cannot be sent is only logged, so the reset and the closing below still
    // happen.
    try {
      provider.sendCallDecline();
    } catch (error) {
      log('Could not send the decline', { error, name: 'QueueInvitationBottomSheet' });
    }
    // The reset comes after the decline because it invalidates the matching socket that the
    // decline is sent through. It is not awaited, so the sheet closes at once.
    void provider.resetImplicitMatching();
    container.read(bottomSheetNotifierProvider.notifier).closeBottomSheet();
  };
  return (
    <QueueInvitationBottomSheetDisplay
      // A new display for every change of the negotiation: a further bar starts from empty.
      key={`${partner.userId}-${String(implicit.changeCount)}`}
      partner={partner}
      language={language}
      state={implicit.state}
      ownTandemType={implicit.ownSelectedTandemType}
      partnerTandemType={implicit.otherSelectedTandemType}
      onDecline={onDecline}
      onSelectTandemType={onSelectTandemType}
      languagePrefix={(l) => l.asEmoji(nations) ?? undefined}
    />
  );
}
