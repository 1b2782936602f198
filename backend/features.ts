import { installAdminTools } from './admin/adminToolsFeature.ts';
import { customTokenRoute } from './authentication/customTokenRoute.ts';
import { installCallHistory } from './call/callHistory.ts';
import { callRecordReader } from './call/callRecords.ts';
import { installMatchingRequests } from './call/matchingRequests.ts';
import { installMatching } from './call/matchingService.ts';
import { installPresence } from './call/presenceService.ts';
import { installPrivateCalls } from './call/privateCallService.ts';
import { challengeFilesFeature } from './challenges/challengeFilesFeature.ts';
import { installChat } from './chat/chatFeature.ts';
import { communityFeature } from './community/communityFeature.ts';
import type { BackendFeature, SharedServices, StandInContext } from './featureContext.ts';
import { installFeedback } from './feedback/feedbackFeature.ts';
import { installFeedbackLists } from './feedback/feedbackLists.ts';
import { notificationsFeature } from './notifications/notificationsFeature.ts';
import { knownAccounts } from './platform/identity/knownAccounts.ts';
import { pushDelivery } from './platform/push/pushService.ts';
import { staticMapFeature } from './platform/staticmap/staticMapFeature.ts';
import { accountBlocks } from './profile/accountBlocks.ts';
import { installAccount } from './profile/accountFeature.ts';
import { createProfiles } from './profile/profiles.ts';
import { installXp } from './xp/xpFeature.ts';
import { xpReader } from './xp/xpReader.ts';

/** The services features share, made once at start in this order, before the features. */
export function sharedServices(context: StandInContext): SharedServices {
  const { db } = context;
  const profiles = createProfiles(db);
  const blocks = accountBlocks(db);
  const accounts = knownAccounts(db);
  const push = pushDelivery(context);
  const xp = xpReader(db);
  const callRecords = callRecordReader(db);
  return { profiles, blocks, accounts, push, xp, callRecords };
}

/** Every feature of the stand-in, installed in this order at start. */
export const backendFeatures: readonly BackendFeature[] = [
  customTokenRoute,
  installAccount,
  installMatching,
  installMatchingRequests,
  staticMapFeature,
  challengeFilesFeature,
  communityFeature,
  installChat,
  installXp,
  installFeedback,
  installPrivateCalls,
  installCallHistory,
  installPresence,
  notificationsFeature,
  installAdminTools,
  installFeedbackLists,
];
