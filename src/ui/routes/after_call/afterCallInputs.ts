/**
 * What the after-call sequence reaches of the call feature: the upload and local store of the
 * rated call (overridden by the after-call test page).
 */
import { provider } from '../../../core/index.ts';
import { callDataProvider } from '../../../features/call/callProviders.ts';
import type { CallData } from '../../../features/call/model/CallData.ts';

export interface CallRatingUpload {
  /** Uploads the call with its rating, honour or dislike reasons and stores it locally. */
  updateCallRating(call: CallData): Promise<void>;
}

export const callRatingUploadProvider = provider<CallRatingUpload>(
  (ref) => ({ updateCallRating: (call) => ref.read(callDataProvider).updateCallRating(call) }),
  { name: 'callRatingUploadProvider', keepAlive: true },
);
