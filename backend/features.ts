import { installAdminTools } from './admin/adminToolsFeature.ts';
import { customTokenRoute } from './authentication/customTokenRoute.ts';
import { installCallHistory } from './call/callHistory.ts';
import { installMatchingRequests } from './call/matchingRequests.ts';
import { installMatching } from './call/matchingService.ts';
import { installPresence } from './call/presenceService.ts';
import { installPrivateCalls } from './call/privateCallService.ts';
import { challengeFilesFeature } from './challenges/challengeFilesFeature.ts';
import { installChat } from './chat/chatFeature.ts';
import { communityFeature } from './community/communityFeature.ts';
import type { BackendFeature } from './featureContext.ts';
import { installFeedback } from './feedback/feedbackFeature.ts';
import { installFeedbackLists } from './feedback/feedbackLists.ts';
import { notificationsFeature } from './notifications/notificationsFeature.ts';
import { installPush } from './platform/push/pushService.ts';
import { staticMapFeature } from './platform/staticmap/staticMapFeature.ts';
import { installAccount } from './profile/accountFeature.ts';
import { installXp } from './xp/xpFeature.ts';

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
  installPush,
  installPrivateCalls,
  installCallHistory,
  installPresence,
  notificationsFeature,
  installAdminTools,
  installFeedbackLists,
];
