/*
 * Builds the two bottom sheets a challenge flow can raise: one asking whether to quit and one for
 * choosing another partner. `challengeFlowSheets` wraps each in sheet data and passes it to the
 * bottom sheet notifier; the buttons then close the sheet through the route notifier before
 * calling back into the flow. The partner sheet keeps the picked room in its own state, so the
 * flow learns of a choice only on Confirm. Each row watches its partner's profile to decide
 * whether it can be picked.
 */
import { useState } from 'react';

import { type ProviderContainer, useWatch } from '../../../core/index.ts';
import type { ChatRoom } from '../../../features/chat/model/ChatRoom.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { BottomSheetData } from '../../../models/BottomSheetData.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { MainButton, MainButtonStyle } from '../../elements/MainButton.tsx';
import { ProfilePictureDisplay } from '../../elements/ProfilePictureDisplay.tsx';
import { bottomSheetNotifierProvider } from '../bottomSheet/BottomSheetNotifier.ts';
import type { ChallengeFlowSheets } from './ChallengeFlowController.ts';
import styles from './challenges.module.css';

/**
 * Pops the bottom sheet by its route name; both sheets rely on it, as neither component closes
 * itself on a button press.
 */
function closeSheet(container: Pick<ProviderContainer, 'read'>): void {
  container.read(routeNotifierProvider).pop(RouteNames.bottomSheet);
}

function QuitSheet({
  left,
  onLeave,
  onContinue,
}: {
  readonly left: number;
  readonly onLeave: () => void;
  readonly onContinue: () => void;
}) {
  return (
    <div className={styles.sheetColumn} data-key="quitChallengeSheet">
      <p className={styles.sheetText}>
        {TranslationHelper.instance.doYouWantToQuitWithXChallengesLeft(left)}
      </p>
      <MainButton style={MainButtonStyle.secondary} fullWidth dataKey="leave" onPressed={onLeave}>
        {lookupMessage('leave')}
      </MainButton>
      <MainButton
        style={MainButtonStyle.primary}
        fullWidth
        dataKey="continueAction"
        onPressed={onContinue}
      >
        {lookupMessage('continueAction')}
      </MainButton>
    </div>
  );
}

/** One room of the partner sheet: the partner's picture and name, disabled when they lack the language. */
function PartnerRow({
  room,
  demandLangId,
  demandLangName,
  selected,
  onSelect,
}: {
  readonly room: ChatRoom;
  /**
   * Without a language id no partner counts as speaking it, so every row is disabled.
   */
  readonly demandLangId: number | undefined;
  readonly demandLangName: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  const value = useWatch(knownUserProfileProvider(room));
  const profile = value.hasValue ? value.value : undefined;
  // Any listed language counts, whatever its level, so a partner still learning it qualifies. A
  // profile that is absent or not loaded yet gives an empty list and thus a disabled row.
  const speaks =
    demandLangId !== undefined && (profile?.languages ?? []).some((l) => l.id === demandLangId);
  return (
    <button
      type="button"
      className={styles.partnerRow}
      data-key="partnerRow"
      data-user={room.userId}
      aria-pressed={selected}
      disabled={!speaks}
      onClick={onSelect}
    >
      <ProfilePictureDisplay userId={room.userId} size={40} shape="circle" />
      <span className={styles.partnerName}>{profile?.userName ?? ''}</span>
      {!speaks && (
        <span className={styles.groupName} data-key="doesNotSpeakLanguage">
          {TranslationHelper.instance.doesNotSpeakLanguage(demandLangName)}
        </span>
      )}
    </button>
  );
}

/** The rooms to pick a new partner from; "Confirm" passes only a room picked here. */
export function PartnerSheet({
  rooms,
  current,
  demandLangId,
  demandLangName,
  onConfirm,
}: {
  readonly rooms: readonly ChatRoom[];
  readonly current: ChatRoom | undefined;
  readonly demandLangId: number | undefined;
  readonly demandLangName: string;
  readonly onConfirm: (rooms: readonly ChatRoom[]) => void;
}) {
  // Only a room picked here is passed on; the preselected one alone passes nothing.
  const [picked, setPicked] = useState<ChatRoom | undefined>(undefined);
  // Drives the highlight only: a pick replaces the preselected room, and nothing is highlighted
  // when both are undefined.
  const shown = picked ?? current;
  return (
    <div className={styles.sheetColumn} data-key="changePartnerSheet">
      <p className={styles.sheetText}>{lookupMessage('selectChallengePartner')}</p>
      <div className={styles.partnerList}>
        {rooms.map((room) => (
          <PartnerRow
            key={room.roomIdHex}
            room={room}
            demandLangId={demandLangId}
            demandLangName={demandLangName}
            selected={shown?.roomIdHex === room.roomIdHex}
            onSelect={() => {
              setPicked(room);
            }}
          />
        ))}
      </div>
      <MainButton
        style={MainButtonStyle.primary}
        fullWidth
        dataKey="confirmPartner"
        onPressed={() => {
          // Picking the current partner again counts as no change. With current aa, picking aa or
          // nothing passes [], and picking cc passes [cc].
          onConfirm(picked && picked.roomIdHex !== current?.roomIdHex ? [picked] : []);
        }}
      >
        {lookupMessage('confirm')}
      </MainButton>
    </div>
  );
}

/** The flow's sheets as bottom sheets of the app. */
export function challengeFlowSheets(
  container: Pick<ProviderContainer, 'read'>,
): ChallengeFlowSheets {
  const sheets = container.read(bottomSheetNotifierProvider.notifier);
  return {
    // Only the Leave button runs `onLeave`. No callback for a dismissal is handed to the sheet
    // data, so dragging the sheet away does not count as leaving.
    showQuitSheet({ left, onLeave }) {
      sheets.showBottomSheet(
        new BottomSheetData({
          modalName: lookupMessage('quitChallengeFlow'),
          isDismissible: true,
          enableDrag: true,
          addDefaultCloseButton: false,
          addContentTopPadding: true,
          builder: () => (
            <QuitSheet
              left={left}
              onLeave={() => {
                // Popped before the callback, so that a route change made by `onLeave` comes after
                // the sheet's own pop.
                closeSheet(container);
                onLeave();
              }}
              onContinue={() => {
                // Continuing only closes the sheet; the flow is not told.
                closeSheet(container);
              }}
            />
          ),
        }),
      );
    },
    // A challenge without `demandLang` gives an undefined id and an empty name, which leaves every
    // row disabled and Confirm passing an empty list.
    showPartnerSheet({ challenge, rooms, current, onConfirm }) {
      sheets.showBottomSheet(
        new BottomSheetData({
          modalName: lookupMessage('changeExchangePartner'),
          isDismissible: true,
          enableDrag: true,
          addDefaultCloseButton: true,
          addContentTopPadding: true,
          builder: () => (
            <PartnerSheet
              rooms={rooms}
              current={current}
              demandLangId={challenge.demandLang?.id}
              demandLangName={challenge.demandLang?.getNameTranslation() ?? ''}
              onConfirm={(selected) => {
                // An empty selection also closes the sheet and is passed on, so `onConfirm` has to
                // accept a list of no rooms.
                closeSheet(container);
                onConfirm(selected);
              }}
            />
          ),
        }),
      );
    },
  };
}
