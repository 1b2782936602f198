/*
 * Renders a received picture's attachment with the chat service replaced by a fake, and follows it
 * by its data attributes from preview through a failed download to the full picture. The fake's
 * list of calls is the evidence for how many downloads ran and with which arguments. Each test
 * makes its own fake and provider container, so no count carries over.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../../../core/index.ts';
import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import { chatServiceProvider } from '../../../../features/chat/notifier/chatServiceProvider.ts';
import { createTestPlatform, installPlatform } from '../../../../platform/platform.ts';
import { SnackBarHost } from '../../../elements/snackBars.tsx';
import { ChatMessageAttachment } from './ChatMessageAttachment.tsx';

const OWN = 'own0000000000000000000000000';
const PARTNER = 'partner000000000000000000000';

beforeEach(() => {
  installPlatform(createTestPlatform());
});
afterEach(cleanup);

/**
 * The overrides are spread last, so a test can replace any default, even with null.
 */
const received = (fields: Parameters<typeof ChatMessage.generate>[3] = {}) =>
  ChatMessage.generate(OWN, 'ab'.repeat(12), PARTNER, {
    fileType: 'jpg',
    fileId: 5,
    fileSize: 245_000,
    filePreviewData: new Uint8Array([1, 2, 3]),
    ...fields,
  });

/** A download that fails the first time and then reports progress. */
function flakyDownloads() {
  const calls: unknown[][] = [];
  const service = {
    fetchAttachment: async function* (...args: unknown[]) {
      // A generator's body runs only once it is read, so a download is recorded when its stream is
      // first iterated, not when fetchAttachment is called.
      calls.push(args);
      yield await Promise.resolve(0.5);
      // The first run finds its own single entry and fails after reporting half; the second finds
      // two entries and goes on to 1.
      if (calls.length === 1) throw new Error('lost');
      yield 1;
    },
  };
  return { calls, service };
}

const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

describe('AttachmentImage', () => {
  it('shows a blurred preview with the size, says when the download failed, and tries again', async () => {
    const { calls, service } = flakyDownloads();
    const container = new ProviderContainer({
      overrides: [chatServiceProvider.overrideWithValue(service as never)],
    });
    // Both renders use the same container and tree, so the rerender updates the mounted attachment
    // instead of starting a new one.
    const view = (message: ChatMessage) => (
      <ProviderScope container={container}>
        <SnackBarHost>
          <ChatMessageAttachment message={message} />
        </SnackBarHost>
      </ProviderScope>
    );
    const shown = render(view(received()));
    expect(key('attachmentImage')?.getAttribute('data-state')).toBe('preview');
    expect(key('imageSize')?.textContent).toBe('(245 KB)');
    act(() => {
      fireEvent.click(key('imageDownload') as Element);
    });
    // Waited for rather than timed: a loaded machine takes longer than a fixed pause.
    await waitFor(() => {
      expect(key('imageError')?.textContent).toBe('Could not load image');
    });
    expect(key('attachmentImage')?.getAttribute('data-state')).toBe('error');
    act(() => {
      fireEvent.click(key('imageDownload') as Element);
    });
    await waitFor(() => {
      expect(calls).toHaveLength(2);
    });
    // The retry must pass the file id, size and type again, with the room id last; the fourth
    // argument is only checked to be a string.
    expect(calls[1]).toEqual([5, 245_000, 'jpg', expect.any(String), 'ab'.repeat(12)]);
    // The service hands the room the message with its file; the row shows it sharp.
    shown.rerender(view(received({ fileData: new Uint8Array([9, 9]) })));
    expect(key('attachmentImage')?.getAttribute('data-state')).toBe('full');
    expect(key('imageDownload')).toBeNull();
  });

  it('cannot fetch a picture the message gives no file id for', async () => {
    const { calls, service } = flakyDownloads();
    render(
      <ProviderScope
        container={
          new ProviderContainer({
            overrides: [chatServiceProvider.overrideWithValue(service as never)],
          })
        }
      >
        <SnackBarHost>
          <ChatMessageAttachment message={received({ fileId: null, fileSize: null })} />
        </SnackBarHost>
      </ProviderScope>,
    );
    expect(key('imageSize')).toBeNull();
    await act(async () => {
      fireEvent.click(key('imageDownload') as Element);
      // Lets pending promise callbacks run, so a download started just after the click would be
      // recorded before the count is checked.
      await Promise.resolve();
    });
    expect(calls).toHaveLength(0);
  });
});
