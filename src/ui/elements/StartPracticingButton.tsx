/*
 * Shows a button whose label and enabled state follow the current call availability, and whose
 * press either opens a practice sheet or enters the matching queue. Watched providers drive the
 * rendering, while the press handlers read from the container when they run, so they work with the
 * state of that moment. Entering the queue goes through a server check, a settings step and the
 * queue start, each awaited in turn, before a screen is pushed.
 */
import { useContainer, useWatch } from '../../core/index.ts';
import { callStateInputsProvider } from '../../features/call/callStateInputs.ts';
import { callStateProvider } from '../../features/call/callStateProviders.ts';
import { CallState } from '../../features/call/model/CallState.ts';
import { callStateNotifierProvider } from '../../features/call/notifier/CallStateNotifier.ts';
import {
  screenTandemType,
  StartPracticingAvailability,
} from '../../features/call/notifier/matchedCallStart.ts';
import { lookupMessage } from '../../l10n/lookupMessage.ts';
import { RouteNames } from '../../models/AppRoute.ts';
import { ownProfileProvider } from '../../provider/OwnProfileProvider.ts';
import { routeNotifierProvider } from '../../provider/RouteNotifier.ts';
import { serverMessageProvider } from '../../provider/ServerMessageProvider.ts';
import { bottomSheetNotifierProvider } from '../routes/bottomSheet/BottomSheetNotifier.ts';
import { homeTabActionsProvider } from '../routes/main/homeTabInputs.ts';
import { matchingTandemScreenRoute } from '../routes/tandem_screen/matchingTandemScreenRoute.tsx';
import { MainButton } from './MainButton.tsx';

/**
 * Maps each availability to its message key; the same key also serves as the label's `data-key`.
 */
const labels = {
  noInternet: 'noInternet',
  invalidSettings: 'invalidSettings',
  justTeachingAvailable: 'justTeaching',
  available: 'startPracticing',
} as const;

/** The label of an availability, in the user's language. */
export function availabilityText(availability: StartPracticingAvailability): string {
  return lookupMessage(labels[availability]);
}

export interface StartPracticingButtonProps {
  /** Absent: 80 % of the screen width; Infinity: the full width of the column. */
  readonly width?: number;
  readonly opensFlashPracticeSheet: boolean;
}

/** The button that enters the random-matching queue, labelled with what is possible now. */
export function StartPracticingButton({
  width,
  opensFlashPracticeSheet,
}: StartPracticingButtonProps) {
  const container = useContainer();
  const own = useWatch(ownProfileProvider);
  const call = useWatch(callStateProvider);
  // Stands after the hooks, which must run in the same order at every render.
  if (!own.hasUsablePracticeLanguages) return null;
  const availability = call.startPracticingAvailability;

  const startMatchingQueue = async () => {
    const messages = container.read(serverMessageProvider);
    // An unavailable server ends the press here with its message, before any setting is changed or
    // the queue is entered.
    if (await messages.isServerUnavailable()) {
      await messages.showScheduledMessage();
      return;
    }
    await container.read(homeTabActionsProvider).enableImplicitMatching();
    await container.read(callStateProvider).startMatchingQueue();
    // The queue is entered: the matched-call screen follows it.
    const routes = container.read(routeNotifierProvider);
    // The state is read again because it may have changed during the awaits: the screen is pushed
    // only while still searching, and not on top of a matching or private call screen already in
    // the tree.
    if (
      container.read(callStateNotifierProvider) === CallState.searching &&
      !routes.isScreenInTree(RouteNames.matchingTandemScreen) &&
      !routes.isScreenInTree(RouteNames.privateCallTandemScreen)
    ) {
      const types = container.read(callStateInputsProvider).searchTandemTypes();
      routes.push(matchingTandemScreenRoute(screenTandemType(types)));
    }
  };

  const openFlashPracticeSheet = async () => {
    // Loaded on the first press, so the sheet's code isn't part of this module's static imports.
    const { showFlashPracticeSheet } =
      await import('./bottom_sheets/flash_practice/FlashPracticeBottomSheetConsumer.tsx');
    showFlashPracticeSheet(container.read(bottomSheetNotifierProvider.notifier));
  };

  // The sheet can be opened whatever the availability; the queue needs one of the two available
  // states. The label shows the availability in both cases.
  const enabled =
    opensFlashPracticeSheet ||
    availability === StartPracticingAvailability.available ||
    availability === StartPracticingAvailability.justTeachingAvailable;
  const action = opensFlashPracticeSheet ? openFlashPracticeSheet : startMatchingQueue;
  // Infinity is turned into the `fullWidth` flag and isn't passed on as a width. Without a width,
  // a 400 px wide window gives 320 px, measured at render time.
  const full = width === Infinity;
  return (
    <MainButton
      dataKey="startPracticingButton"
      fullWidth={full}
      width={full ? undefined : (width ?? window.innerWidth * 0.8)}
      onPressed={enabled ? () => void action() : undefined}
    >
      <span data-key={labels[availability]}>{availabilityText(availability)}</span>
    </MainButton>
  );
}
