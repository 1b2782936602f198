import { provider } from '../core/index.ts';
import {
  BrowserSharedContent,
  RecordingSharedContent,
  type SharedContent,
} from '../platform/SharedContent.ts';
import { BrowserTextShare, RecordingTextShare, type TextShare } from '../platform/TextShare.ts';

/** The content shared into the app; tests put a `RecordingSharedContent` in its place. */
export const sharedContentProvider = provider<SharedContent>(
  // Outside a browser page nothing can be shared in.
  () =>
    typeof window === 'undefined' ? new RecordingSharedContent() : new BrowserSharedContent(window),
  { name: 'sharedContentProvider', keepAlive: true },
);

/** Text shares (the invitation link); tests put a `RecordingTextShare` in its place. */
export const textShareProvider = provider<TextShare>(
  () => (typeof window === 'undefined' ? new RecordingTextShare() : new BrowserTextShare(window)),
  { name: 'textShareProvider', keepAlive: true },
);
