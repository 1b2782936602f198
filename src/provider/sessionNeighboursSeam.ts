import type { Ref } from '../core/Ref.ts';
import { seam } from '../core/seam.ts';

/**
 * What the session and lifecycle code asks of features that are built elsewhere (calls,
 * chats, challenges, notifications, presence, XP, the store). The composition root is the one
 * place that says which feature answers each.
 */
export interface SessionNeighbours {
  handleMissedNotificationPayloads(): Promise<void>;
  scheduleReminderNotifications(event: 'openedAppNormally'): Promise<void>;
  loadChallenges(): Promise<void>;
  loadDailyChallenges(): Promise<void>;
  loadMissedMsgCount(): Promise<void>;
  loadChatStreakData(): Promise<void>;
  openAppInStore(): Promise<void>;
  loadXpStreak(fromServer: boolean): Promise<void>;
  fetchCalls(forceServer: boolean): Promise<void>;
  /** Makes the call history, which starts loading the stored calls. */
  loadCallHistory(): Promise<void>;
  waitForChatRooms(): Promise<void>;
  resendNotSendMessages(): Promise<void>;
  /** Opens the chats to share into when the app was opened for a share. */
  openSharedContent(): Promise<void>;
  /** Loads the matching preferences, then fills in what is missing. */
  loadSearchSettings(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  onNotificationTap(): Promise<void>;
}

/** How the running app answers each neighbour; the composition root gives it. */
export const sessionNeighboursSeam =
  seam<(ref: Pick<Ref, 'read'>) => SessionNeighbours>('sessionNeighbours');
