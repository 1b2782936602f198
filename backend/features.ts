import { installAccount } from './account/accountFeature.ts';
import { installAdminTools } from './admin/adminToolsFeature.ts';
import { customTokenRoute } from './auth/customTokenRoute.ts';
import { installCallHistory } from './callhistory/callHistory.ts';
import { challengeFilesFeature } from './challenges/challengeFilesFeature.ts';
import { installChat } from './chat/chatFeature.ts';
import { communityFeature } from './community/communityFeature.ts';
import type { BackendFeature } from './featureContext.ts';
import { installFeedback } from './feedback/feedbackFeature.ts';
import { installFeedbackLists } from './feedback/feedbackLists.ts';
import { installMatchingRequests } from './matching/matchingRequests.ts';
import { installMatching } from './matching/matchingService.ts';
import { notificationsFeature } from './notifications/notificationsFeature.ts';
import { installPresence } from './presence/presenceService.ts';
import { installPrivateCalls } from './privatecall/privateCallService.ts';
import { installPush } from './push/pushService.ts';
import { staticMapFeature } from './staticmap/staticMapFeature.ts';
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
