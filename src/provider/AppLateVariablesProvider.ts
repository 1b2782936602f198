/*
 * Holds the start-up values that need the installed platform: the preferences port, and the file
 * paths derived from the documents directory. init must run before a padding is read or written,
 * and loadApplicationDirectory before the paths are used; neither depends on the other.
 */
import { platform } from '../platform/platform.ts';
import type { Preferences } from '../platform/Preferences.ts';

/** Safe-area insets of the device in CSS pixels, as the screen measured them. */
export interface MediaInsets {
  readonly top: number;
  readonly bottom: number;
}

const TOP_PADDING = 'topPadding';
const BOTTOM_PADDING = 'bottomPadding';

/** Values that exist only after the start-up setup; one instance for the whole process. */
export class AppLateVariablesProvider {
  static readonly instance = new AppLateVariablesProvider();

  /**
   * The three paths are empty until loadApplicationDirectory has run, and reading them early gives
   * no error, unlike preferences.
   */
  documentsPath = '';
  voiceRecordingPath = '';
  chatDocumentsPath = '';
  private prefs: Preferences | undefined;

  get preferences(): Preferences {
    if (!this.prefs) throw new Error('AppLateVariablesProvider.init has not run');
    return this.prefs;
  }

  init(): Promise<void> {
    this.prefs = platform().preferences;
    return Promise.resolve();
  }

  async loadApplicationDirectory(): Promise<void> {
    const files = platform().files;
    this.documentsPath = await files.documentsDirectory();
    this.voiceRecordingPath = `${this.documentsPath}/voice_recording_temp.m4a`;
    this.chatDocumentsPath = `${this.documentsPath}/chat_documents/`;
    // The paths are already set here, so they stay set if creating the folder fails.
    await files.createDirectory(this.chatDocumentsPath);
  }

  getTopPadding(): number {
    return this.preferences.getNumber(TOP_PADDING) ?? 0;
  }

  setTopPadding(insets: MediaInsets): Promise<void> {
    return this.preferences.setNumber(TOP_PADDING, insets.top);
  }

  setBottomPadding(insets: MediaInsets): Promise<void> {
    return this.preferences.setNumber(BOTTOM_PADDING, insets.bottom);
  }
}
