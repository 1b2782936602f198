/**
 * The after-call sequence as the call screens lay it over themselves; an overridable provider,
 * so that tests of the call screens can put their own end in its place.
 */
import type { ReactNode } from 'react';

import { provider } from '../../../core/index.ts';
import type { CallData } from '../../../features/call/model/CallData.ts';
import { AfterCallOverlay } from '../after_call/AfterCallOverlay.tsx';

export interface AfterCallOverlayProps {
  readonly callData: CallData;
  /** Shows the after-call interstitial; none on friend calls. */
  readonly showInterstitial: (() => Promise<void>) | undefined;
  /** A friend call, or a matched call without both languages: no rating, ad or thank-you. */
  readonly skipRating: boolean;
}

export interface AfterCallSequence {
  readonly Overlay: (props: AfterCallOverlayProps) => ReactNode;
}

function CallScreenAfterCallOverlay({
  callData,
  showInterstitial,
  skipRating,
}: AfterCallOverlayProps) {
  return (
    <AfterCallOverlay
      callData={callData}
      showInterstitialAd={showInterstitial}
      isPrivateCall={skipRating}
    />
  );
}

export const afterCallSequenceProvider = provider<AfterCallSequence>(
  () => ({ Overlay: CallScreenAfterCallOverlay }),
  { name: 'afterCallSequenceProvider', keepAlive: true },
);
