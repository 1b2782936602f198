/*
 * Covers the provider's need for init, its stored insets and its paths, run against the in-memory
 * test platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createTestPlatform, installPlatform, type TestPlatform } from '../platform/platform.ts';
import { AppLateVariablesProvider } from './AppLateVariablesProvider.ts';

let p: TestPlatform;

beforeEach(() => {
  // The provider reads platform() inside init and loadApplicationDirectory, so new doubles are
  // installed before each test and stored paddings do not carry over.
  p = createTestPlatform();
  installPlatform(p);
});

describe('AppLateVariablesProvider', () => {
  it('needs init before the preferences are read', () => {
    expect(() => new AppLateVariablesProvider().getTopPadding()).toThrow('init');
  });

  it('answers 0 for the top padding until one is stored, then the stored insets', async () => {
    const late = new AppLateVariablesProvider();
    await late.init();
    expect(late.getTopPadding()).toBe(0);
    await late.setTopPadding({ top: 47, bottom: 34 });
    await late.setBottomPadding({ top: 47, bottom: 34 });
    expect(late.getTopPadding()).toBe(47);
    // The provider has no getter for the bottom inset, so the stored key is read directly.
    expect(p.preferences.getNumber('bottomPadding')).toBe(34);
  });

  it('sets the paths under the documents directory and creates the chat documents folder', async () => {
    const late = new AppLateVariablesProvider();
    await late.loadApplicationDirectory();
    expect(late.documentsPath).toBe('/documents');
    expect(late.voiceRecordingPath).toBe('/documents/voice_recording_temp.m4a');
    expect(late.chatDocumentsPath).toBe('/documents/chat_documents/');
    // Looked up without the trailing slash that the provider created it with.
    expect(await p.files.exists('/documents/chat_documents')).toBe(true);
  });
});
