/*
 * Sends practice invitations to friends one after another and remembers whom they reached. The
 * public invite method drops rooms already invited, clears the old error and runs the private loop
 * under the loading indicator. The loop records each success in a map keyed by user id and
 * notifies the listeners. A failure for one friend is logged and leaves an error text, but the
 * loop goes on to the next.
 */
import { ChangeNotifier } from '../../../core/index.ts';
import { lookupMessage } from '../../../l10n/lookupMessage.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import { msgForUser } from '../../../logic/extensions/errorMessage.ts';
import type { CallInvite } from '../../../tolvessa_api/MatchingEndpoint.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log, stackOf } from '../../../util/log.ts';
import type { CallRoom } from '../model/CallData.ts';
import type { CallAnalytics } from '../service/CallAnalytics.ts';

const NAME = 'QueueDiscoveryProvider';

export interface QueueDiscoveryDeps {
  /** The identity token; none while signed out. */
  readonly token: () => Promise<string | undefined>;
  readonly searchTandemTypes: () => readonly TandemType[];
  /** The friend's profile name, when the profile has one. */
  readonly friendName: (room: CallRoom) => Promise<string | undefined>;
  readonly postCallInvite: (invite: CallInvite) => Promise<boolean>;
  readonly analytics: () => CallAnalytics;
  /** Runs the work under the loading indicator (10 s at most). */
  readonly underLoadingIndicator: (work: Promise<boolean>) => Promise<boolean>;
}

/** Voice when selected, else video when selected, else text. */
export function invitationTandemType(types: readonly TandemType[]): TandemType {
  if (types.includes(TandemType.voice)) return TandemType.voice;
  if (types.includes(TandemType.video)) return TandemType.video;
  return TandemType.text;
}

/**
 * The text from msgForUser wins for an HttpException; if that is falsy, or the error is of another
 * kind, the general message is used.
 */
function errorText(error: unknown): string {
  return (
    (error instanceof HttpException && msgForUser(error)) ||
    lookupMessage('sendingInvitationFailed')
  );
}

/** The friends invited to practise during one visit of the searching screen. */
export class QueueDiscoveryProvider extends ChangeNotifier {
  errorMessage: string | undefined;
  private disposed = false;
  private readonly selected = new Map<string, CallRoom>();

  constructor(private readonly deps: QueueDiscoveryDeps) {
    super();
  }

  get selectedFriends(): readonly CallRoom[] {
    return [...this.selected.values()];
  }

  /** The invitations that went out; the leave-queue event reports their number. */
  get invitedDiscoveries(): readonly CallRoom[] {
    return this.selectedFriends;
  }

  /**
   * An invitation still in flight can finish after dispose, so the flag keeps it from notifying a
   * disposed notifier.
   */
  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async inviteFriendsForPractice(rooms: Iterable<CallRoom>): Promise<void> {
    // Only successes are in the map, so a friend whose invitation failed can be tried again on the
    // next call.
    const fresh = [...rooms].filter((room) => !this.selected.has(room.userId));
    this.errorMessage = undefined;
    this.notify();
    let anySent: boolean;
    try {
      anySent = await this.deps.underLoadingIndicator(this.invite(fresh));
    } catch (error) {
      log('Could not invite friends', { error, stackTrace: stackOf(error), name: NAME });
      this.errorMessage = errorText(error);
      this.notify();
      return;
    }
    if (!anySent) {
      // A message the loop has set is more specific and stays; the general text only fills the
      // gap.
      this.errorMessage ??= lookupMessage('sendingInvitationFailed');
      this.notify();
    }
  }

  private async invite(rooms: readonly CallRoom[]): Promise<boolean> {
    let anySent = false;
    for (const room of rooms) {
      try {
        const token = await this.deps.token();
        // Thrown inside the try, so a missing token is treated like a failed post: logged, turned
        // into an error text, then on to the next friend.
        if (token === undefined) throw new Error('Nobody is signed in');
        const name = (await this.deps.friendName(room)) ?? 'user';
        await this.deps.postCallInvite({
          token,
          isFriends: true,
          receiverName: name,
          receiverId: room.userId,
          tandemType: invitationTandemType(this.deps.searchTandemTypes()).index,
        });
      } catch (error) {
        log('Could not invite friend', { error, stackTrace: stackOf(error), name: NAME });
        this.errorMessage = errorText(error);
        continue;
      }
      // Only the friends whose invitation went out count as invited.
      this.selected.set(room.userId, room);
      this.notify();
      // Not awaited, so logging the event does not hold up the next invitation.
      void this.deps.analytics().logQueueFriendInvited();
      anySent = true;
    }
    return anySent;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
