import { Notifier, notifierProvider } from '../../../core/index.ts';

export interface ChatOverviewInfo {
  /** The tab the chat overview opens on: 0 friends, 1 discovery. */
  readonly initialTabIndex: number;
}

/** What the chat overview shows first. */
export class ChatOverviewInfoNotifier extends Notifier<ChatOverviewInfo> {
  build(): ChatOverviewInfo {
    return { initialTabIndex: 0 };
  }

  setInitialTabIndex(index: number): void {
    this.state = { ...this.state, initialTabIndex: index };
  }
}

export const chatOverviewInfoNotifierProvider = notifierProvider(
  () => new ChatOverviewInfoNotifier(),
  { keepAlive: true, name: 'chatOverviewInfoNotifierProvider' },
);
