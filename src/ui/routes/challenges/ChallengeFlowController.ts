/*
 * Runs one pass through the challenge flow as plain mutable state outside React: it fixes starting
 * values when built, lets the page planner turn its fields into a page list, and calls the given
 * rebuild callback when those fields change. While started, it follows the challenge providers, so
 * a completion made elsewhere reaches the pages through the list. Page actions come in through the
 * public methods, which move the picker, open sheets, save profile edits or pop the route. Moves
 * onto newly planned pages wait for a frame after the rebuild, because the picker has to receive
 * the new pages first.
 */
import type { ProviderContainer } from '../../../core/index.ts';
import { mixpanelProvider } from '../../../features/analytics/MixpanelProvider.ts';
import type { Challenge } from '../../../features/challenges/model/Challenge.ts';
import {
  customChallengeNotifierProvider,
  dailyChallengeNotifierProvider,
} from '../../../features/challenges/notifier/DailyChallengeNotifier.ts';
import { challengeServiceProvider } from '../../../features/challenges/service/ChallengeService.ts';
import { sortTime } from '../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../features/chat/model/ChatRoom.ts';
import {
  discoveryChatsProvider,
  friendChatsProvider,
} from '../../../features/chat/notifier/chatLists.ts';
import { latestMessageProvider } from '../../../features/chat/notifier/latestMessages.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { ownProfileService } from '../../../features/profile/service/OwnProfileService.ts';
import type { StreakData } from '../../../features/xp/model/StreakData.ts';
import { xpGainedTodayProvider } from '../../../features/xp/notifier/XpGainedTodayProvider.ts';
import {
  isRecoveringStreakNotifierProvider,
  xpStreakNotifierProvider,
} from '../../../features/xp/notifier/XpStreakNotifier.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import type { PracticeBehavior, PracticeWay } from '../../../logic/enums/profileEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { PermissionProvider } from '../../../provider/PermissionProvider.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { log } from '../../../util/log.ts';
import type { PickerScreenState } from '../../picker_screens/pickerScreenContext.ts';
import { PickerPageKey } from '../../picker_screens/PickerScreenWidget.tsx';
import {
  flowEndPages,
  type FlowPage,
  type FlowPair,
  followTodayList,
  newPair,
  partnerRooms,
  planFlowPages,
} from './flowPlan.ts';

const NAME = 'ChallengeFlowScreen';
const COMPLETION_WAIT_MS = 3000;

/** Runs `action` after the next frame (a task where there are no frames). */
export function afterNextFrame(action: () => void): void {
  // Frame callbacks run before the browser paints, so the zero timeout inside pushes the action
  // into a later task, when the rendering of that frame has had its turn.
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      setTimeout(action, 0);
    });
  } else {
    setTimeout(action, 0);
  }
}

/**
 * Promise form of the same wait, for page callbacks that must hold back their result until a
 * render has happened.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
  });
}

/** What the flow shows through sheets; the screen gives the real ones. */
export interface ChallengeFlowSheets {
  /**
   * The counts are fixed when the sheet opens; leaving runs only through onLeave, so dismissing
   * the sheet changes nothing here.
   */
  showQuitSheet(options: {
    readonly left: number;
    readonly done: number;
    readonly onLeave: () => void;
  }): void;
  /**
   * The confirm callback takes a list, although the controller uses only its first room.
   */
  showPartnerSheet(options: {
    readonly challenge: Challenge;
    readonly rooms: readonly ChatRoom[];
    readonly current: ChatRoom | undefined;
    readonly onConfirm: (rooms: readonly ChatRoom[]) => void;
  }): void;
}

/**
 * The state of one challenge flow: its challenges with their page keys, the values of the
 * moment it opened, the end pages after quitting, and the actions of its pages.
 */
export class ChallengeFlowController {
  /**
   * Holds undefined whenever no picker state has been handed over, so each use has to check for
   * it.
   */
  readonly picker: { current: PickerScreenState | undefined } = { current: undefined };
  /** Given to the picker screen, which hands over its state. */
  readonly onPickerState = (state: PickerScreenState | undefined): void => {
    this.picker.current = state;
  };
  /**
   * These three keys are compared by reference in onClosePressed, so they must stay the same
   * objects for the life of the controller.
   */
  readonly xpProgressPageKey = new PickerPageKey('xpProgress');
  readonly xpSummaryPageKey = new PickerPageKey('xpSummary');
  readonly streakPageKey = new PickerPageKey('streak');
  // Kept per page kind, so that a rebuild keeps these pages' state.
  readonly stableKeys = new Map<string, PickerPageKey>();

  /**
   * Replaced as a whole when a provider changes, so read it afresh after an await instead of
   * keeping an old array.
   */
  challenges: FlowPair[] = [];
  /**
   * Can change after opening: the list update may set it to another value, and the quit path tests
   * it for undefined to decide on the streak page.
   */
  givenChallenge: Challenge | undefined;
  readonly completedChallenges: Challenge[] = [];
  /**
   * Draft shared by the two practice pages; undefined until one of them confirms, after which
   * later edits build on it.
   */
  editedProfile: Profile | undefined;
  /**
   * Position at which the planner receives the end pages; it goes together with endPages and both
   * are reset when the user returns.
   */
  endPagesIndex = 0;
  endPages: FlowPage[] = [];
  /**
   * Starts as true, so pages are planned as if permissions were missing until the first check has
   * finished.
   */
  requiresPermissionPicker = true;

  readonly startTime: number;
  readonly initialXpGainedToday: number;
  readonly initialStreakData: StreakData;
  readonly shouldShowStreakProgressScreen: boolean;
  readonly isStreakRecoveryFlow: boolean;
  readonly isIsolatedRecoveryFlow: boolean;
  readonly startsWithFirstChallengeToday: boolean;
  readonly isCommunityTabChallenge: boolean;

  /** Today's challenges that were completed when the flow opened. */
  private readonly completedBefore: readonly Challenge[];
  /**
   * Guards work that ends after unmounting, such as a permission check still waiting when the
   * screen closes.
   */
  private mounted = false;
  private readonly subscriptions: { close(): void }[] = [];

  constructor(
    readonly container: Pick<ProviderContainer, 'read' | 'listen' | 'clock'>,
    challenge: Challenge | undefined,
    private readonly onCompletedCallback: ((challenge: Challenge) => void) | undefined,
    private readonly sheets: ChallengeFlowSheets,
    private readonly rebuild: () => void,
  ) {
    this.givenChallenge = challenge;
    const custom = container.read(customChallengeNotifierProvider);
    // True only if the given challenge equals the custom one at opening; the value then decides
    // for the whole run which provider is followed.
    this.isCommunityTabChallenge =
      challenge !== undefined && custom !== undefined && custom.equals(challenge);
    if (challenge) this.challenges.push(newPair(challenge));
    const today = container.read(dailyChallengeNotifierProvider);
    if (!this.isCommunityTabChallenge) {
      // The given challenge is already first, so it is skipped here along with completed ones.
      // With today's list A (completed), B, C and B given, the result is B, C. A community flow
      // starts with its given challenge alone.
      for (const c of today) {
        if (!c.isCompleted && !(challenge && c.equals(challenge))) this.challenges.push(newPair(c));
      }
    }
    this.startTime = container.clock.now();
    // These are snapshots: later gains are measured as the live value minus this one, so
    // refreshing it mid-flow would make the earned XP vanish.
    this.initialXpGainedToday = container.read(xpGainedTodayProvider);
    this.initialStreakData = container.read(xpStreakNotifierProvider);
    // Holds when less than 1 XP was gained today before opening, so the day's first gain happens
    // inside this flow.
    this.shouldShowStreakProgressScreen = this.initialXpGainedToday < 1;
    this.isStreakRecoveryFlow = container.read(isRecoveringStreakNotifierProvider);
    // Recovery started from one given challenge; closing then skips the quit sheet and the screen
    // hides the progress bar.
    this.isIsolatedRecoveryFlow = this.isStreakRecoveryFlow && challenge !== undefined;
    // An empty list also gives true here, since every() holds for no elements.
    this.startsWithFirstChallengeToday = today.every((c) => !c.isCompleted);
    this.completedBefore = today.filter((c) => c.isCompleted);
  }

  /** Follows today's list and the custom challenge until `dispose`; a remount starts again. */
  start(): void {
    // Set before subscribing, because both change handlers return early while it is false.
    this.mounted = true;
    this.subscriptions.push(
      this.container.listen(dailyChallengeNotifierProvider, (_previous, next) => {
        this.onChallengeProviderChanged(next);
      }),
      this.container.listen(customChallengeNotifierProvider, (_previous, next) => {
        this.onCustomChallengeChanged(next);
      }),
    );
    void this.checkIfPermissionPickerIsRequired();
  }

  dispose(): void {
    this.mounted = false;
    // splice(0) empties the array while handing back its entries, so a second dispose closes
    // nothing twice and a later start begins with an empty list.
    for (const s of this.subscriptions.splice(0)) s.close();
  }

  /**
   * Page objects are built anew on each render, so their keys have to come from this map: the same
   * name gives back the same key object.
   */
  stableKey(name: string): PickerPageKey {
    let key = this.stableKeys.get(name);
    if (!key) {
      key = new PickerPageKey(name);
      this.stableKeys.set(name, key);
    }
    return key;
  }

  /** The pages for today's XP as it is now. */
  pages(xpGainedToday: number): FlowPage[] {
    // Only today's XP comes in from outside; the rest is read from the fields at this moment, so
    // change them before calling rebuild.
    return planFlowPages({
      challenges: this.challenges,
      givenChallenge: this.givenChallenge,
      xpGainedToday,
      initialXpGainedToday: this.initialXpGainedToday,
      shouldShowStreakProgressScreen: this.shouldShowStreakProgressScreen,
      isIsolatedRecoveryFlow: this.isIsolatedRecoveryFlow,
      startsWithFirstChallengeToday: this.startsWithFirstChallengeToday,
      requiresPermissionPicker: this.requiresPermissionPicker,
      endPages: this.endPages,
      endPagesIndex: this.endPagesIndex,
    });
  }

  close(): void {
    this.container.read(routeNotifierProvider).pop(RouteNames.challengeFlowScreen);
  }

  /** The picker went past its last page. */
  finish(): void {
    if (!this.isCommunityTabChallenge) {
      // The logging is not awaited and its failure is swallowed, so closing the route never
      // depends on analytics.
      void this.container
        .read(mixpanelProvider)
        .logEndChallengeFlow()
        .catch(() => undefined);
    }
    this.close();
  }

  async checkIfPermissionPickerIsRequired(): Promise<void> {
    try {
      // Both answers must be true to drop the page. The second check is not even asked when
      // microphone permission is missing, and a check that throws counts as required.
      this.requiresPermissionPicker = !(
        (await PermissionProvider.hasMicrophonePermission()) &&
        (await PermissionProvider.hasCheckedLocalNetworkPermissionBefore())
      );
    } catch {
      this.requiresPermissionPicker = true;
    }
    if (this.mounted) this.rebuild();
  }

  /**
   * Decides between ignoring the press, asking first and closing at once. It also serves the back
   * gesture, so both ways out obey the same rules.
   */
  onClosePressed(pageIndex: number, pageKey: PickerPageKey | undefined): void {
    const xpToday = this.container.read(xpGainedTodayProvider);
    if (pageKey === this.xpSummaryPageKey || pageKey === this.streakPageKey) return;
    // The sheet appears only past the first page and when XP was gained since opening. Opening at
    // 20 XP and still having 20 on page 2 closes directly; 35 on that page asks first.
    if (pageIndex !== 0 && !this.isIsolatedRecoveryFlow && xpToday !== this.initialXpGainedToday) {
      // With three challenges of which one is completed, done is 1 and left is 2.
      const done = this.challenges.filter((p) => p.challenge.isCompleted).length;
      const left = this.challenges.length - done;
      // Undefined when the visible page is not a challenge page, and then no challenge is logged.
      const current = this.challenges.find((p) => p.key === pageKey)?.challenge;
      this.sheets.showQuitSheet({
        left,
        done,
        onLeave: () => {
          void this.container
            .read(mixpanelProvider)
            .logQuitChallengeFlow(
              done,
              left,
              current ? { type: current.type, id: current.id.toString() } : undefined,
            )
            .catch(() => undefined);
          // Quitting on page index 2 puts the end pages at index 3, directly after the page in
          // view, so one step forward reaches them.
          this.addAndGoToFlowEndScreens(pageIndex + 1);
        },
      });
      return;
    }
    this.close();
  }

  addAndGoToFlowEndScreens(insertAt: number): void {
    // The streak page is added only if the day began without XP and no given challenge remains.
    const withStreak = this.shouldShowStreakProgressScreen && this.givenChallenge === undefined;
    this.endPagesIndex = insertAt;
    this.endPages = flowEndPages({ isStreakRecoveryFlow: this.isStreakRecoveryFlow, withStreak });
    // The rebuild must come before the move: the picker can step onto the end pages only once it
    // has been given them.
    this.rebuild();
    afterNextFrame(() => {
      void this.picker.current?.forceNextPage();
    });
  }

  /** The main button of the recovery page among the end pages: back to the challenge left. */
  async returnFromEndPages(): Promise<boolean> {
    // The order matters: the end page is left first and removed afterwards, so the page in view is
    // not taken away under the picker.
    await this.picker.current?.forcePreviousPage();
    this.endPagesIndex = 0;
    this.endPages = [];
    this.rebuild();
    return false;
  }

  /**
   * Handles a completion once. A challenge already done at opening ends the flow, a repeated
   * report is dropped, and a new one is passed to the callback before the picker moves.
   */
  onChallengeCompleted(challenge: Challenge): void {
    // Sent before this flow opened ("on the way"): nothing is completed again, the flow ends.
    if (this.completedBefore.some((c) => c.equals(challenge))) {
      this.close();
      return;
    }
    if (this.completedChallenges.some((c) => c.equals(challenge))) return;
    this.completedChallenges.push(challenge);
    this.onCompletedCallback?.(challenge);
    // The XP and streak pages follow from the completion in today's list; the picker moves
    // once they are in place (or after a while without it).
    void this.untilCompletedToday(challenge).then(() => {
      afterNextFrame(() => {
        // Read only now, since the screen may have gone away during the wait.
        const picker = this.picker.current;
        if (!picker) {
          log('Could not force next page in PickerScreen', {
            name: NAME,
            error: new Error('The picker is not built'),
          });
          return;
        }
        void picker.forceNextPage();
      });
    });
  }

  /**
   * Resolves when today's list shows the challenge as completed, or after 3000 ms at the latest.
   * The current list is tested first, as the completion may have arrived before anyone listens.
   */
  private untilCompletedToday(challenge: Challenge): Promise<void> {
    const done = (list: readonly Challenge[]) =>
      list.some((c) => c.equals(challenge) && c.isCompleted);
    if (done(this.container.read(dailyChallengeNotifierProvider))) return Promise.resolve();
    return new Promise((resolve) => {
      // Whichever comes first, timer or list change, ends both, so no listener outlives the wait.
      const finish = () => {
        timer.cancel();
        subscription.close();
        resolve();
      };
      const timer = this.container.clock.setTimeout(finish, COMPLETION_WAIT_MS);
      const subscription = this.container.listen(dailyChallengeNotifierProvider, (_p, next) => {
        if (done(next)) finish();
      });
    });
  }

  onChallengeUserPressed(challenge: Challenge): void {
    const rooms = new Map<string, ChatRoom>();
    for (const room of [
      ...this.container.read(friendChatsProvider),
      ...this.container.read(discoveryChatsProvider),
    ]) {
      // A room found in both lists is kept once: the later discovery entry replaces the value,
      // while the map keeps its first position.
      rooms.set(room.roomIdHex, room);
    }
    const ordered = partnerRooms(
      [...rooms.values()],
      (room) => {
        const latest = this.container.read(latestMessageProvider(room.roomIdHex));
        // Rooms without a latest message get time 0.
        return latest ? sortTime(latest) : 0;
      },
      appSettings.teamAccountIds[0],
    );
    this.sheets.showPartnerSheet({
      challenge,
      rooms: ordered,
      current: ordered.find((room) => room.userId === challenge.userId),
      onConfirm: (selected) => {
        void this.onChallengeRoomsSelected(selected, challenge);
      },
    });
  }

  /**
   * Changes the partner using the first room. An empty selection or a profile that can't be loaded
   * is logged and leaves the challenge as it was.
   */
  async onChallengeRoomsSelected(rooms: readonly ChatRoom[], challenge: Challenge): Promise<void> {
    const room = rooms[0];
    if (!room) {
      log('Can not select user for challenge as non is given', {
        name: NAME,
        error: new RangeError('users: Must not be empty'),
      });
      return;
    }
    const profile = await this.container
      .read(knownUserProfileProvider(room).future)
      .catch(() => null);
    if (!profile) {
      log('Can not select user for challenge as profile is null', {
        name: NAME,
        error: new RangeError('otherUserProfile: Must not be null'),
      });
      return;
    }
    try {
      await this.container
        .read(challengeServiceProvider)
        .changeChallengeUser(challenge, room, profile.userName ?? '');
    } catch (error) {
      log('Could not change the partner of a challenge', { name: NAME, error });
    }
    // Runs after a failed change too, so the pages show whatever the challenge holds now.
    if (this.mounted) this.rebuild();
  }

  onChallengeProviderChanged(today: readonly Challenge[]): void {
    if (!this.mounted || this.isCommunityTabChallenge) return;
    // Both results come from one call and are stored together; updating only one would let the
    // given challenge and the pairs disagree.
    const next = followTodayList(this.challenges, this.givenChallenge, today);
    this.challenges = next.challenges;
    this.givenChallenge = next.givenChallenge;
    this.rebuild();
  }

  /** Only a community flow follows the custom challenge; it closes when that is gone. */
  onCustomChallengeChanged(next: Challenge | undefined): void {
    if (!this.mounted || !this.isCommunityTabChallenge) return;
    if (!next) {
      this.close();
      return;
    }
    this.givenChallenge = next;
    // Only the first entry is swapped, because the constructor put the given challenge there.
    this.challenges = [newPair(next), ...this.challenges.slice(1)];
    this.rebuild();
  }

  confirmPracticeWays(ways: readonly PracticeWay[]): void {
    const base = this.editedProfile ?? this.container.read(ownProfileProvider).ownProfile;
    // Kept in memory only; the save happens in confirmPracticeBehavior, which starts from this
    // draft.
    this.editedProfile = base.copyWith({ favoritePracticeWays: [...ways] });
  }

  /** Saves the edited profile and completes the profile-completion challenge; false on failure. */
  async confirmPracticeBehavior(behavior: PracticeBehavior): Promise<boolean> {
    const base = this.editedProfile ?? this.container.read(ownProfileProvider).ownProfile;
    this.editedProfile = base.copyWith({ favoritePartnerBehavior: behavior });
    const profilePair = this.challenges.find(
      (p) => p.challenge.type === ChallengeType.profileCompletion,
    );
    // The profile is saved before the challenge is completed, so a failed save never completes it.
    // The draft survives a failure, and a retry sends it again.
    try {
      await this.container.read(ownProfileService).updateOwnProfile(this.editedProfile);
      if (profilePair) {
        await this.container
          .read(challengeServiceProvider)
          .completeChallenge(profilePair.challenge);
      }
      return true;
    } catch (error) {
      log('Could not save the practice setup', { name: NAME, error });
      return false;
    }
  }
}
