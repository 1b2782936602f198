/**
 * What the after-call sequence reaches of features built elsewhere: the upload and local store
 * of the rated call. Until the call history lands it only logs; point it at the call history's
 * `updateCallRating` then.
 */
import { provider } from '../../../core/index.ts';
import type { CallData } from '../../../features/call/model/CallData.ts';
import { log } from '../../../util/log.ts';

export interface CallRatingUpload {
  /** Uploads the call with its rating, honour or dislike reasons and stores it locally. */
  updateCallRating(call: CallData): Promise<void>;
}

export const callRatingUploadProvider = provider<CallRatingUpload>(
  () => ({
    updateCallRating: () => {
      log('CallDataProvider.updateCallRating: not available in this build', {
        name: 'AfterCallOverlay',
        logToCrashlytics: false,
      });
      return Promise.resolve();
    },
  }),
  { name: 'callRatingUploadProvider', keepAlive: true },
);
