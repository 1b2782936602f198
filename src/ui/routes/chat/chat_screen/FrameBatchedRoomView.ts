import type { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';

/** What an open room's list shows: its messages (newest first) and its unread count. */
export interface RoomView {
  readonly messages: readonly ChatMessage[];
  readonly unread: number;
}

/** Where the room's messages and unread count come from; each call returns its stop. */
export interface RoomViewSources {
  watchMessages(listener: (messages: readonly ChatMessage[]) => void): () => void;
  watchUnread(listener: (unread: number) => void): () => void;
}

/** The page's frames: the browser's, or a test's. */
export interface Frames {
  request(callback: () => void): number;
  cancel(id: number): void;
  /** A hidden page draws no frames. */
  hidden(): boolean;
}

const browserFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => {
    cancelAnimationFrame(id);
  },
  hidden: () => document.visibilityState === 'hidden',
};

const EMPTY: RoomView = { messages: [], unread: 0 };

/**
 * An open room's messages and unread count as one store React reads. The first messages show at
 * once; later changes wait for the next frame, so that arrivals within one frame are one render.
 * A hidden page takes each change at once.
 */
export class FrameBatchedRoomView {
  private view = EMPTY;

  constructor(
    private readonly sources: RoomViewSources,
    private readonly frames: Frames = browserFrames,
  ) {}

  readonly subscribe = (onChange: () => void): (() => void) => {
    let { messages, unread } = this.view;
    let frame: number | undefined;
    const publish = () => {
      frame = undefined;
      if (messages === this.view.messages && unread === this.view.unread) return;
      this.view = { messages, unread };
      onChange();
    };
    const changed = () => {
      if (this.view.messages.length > 0 && !this.frames.hidden()) {
        frame ??= this.frames.request(publish);
        return;
      }
      if (frame !== undefined) this.frames.cancel(frame);
      publish();
    };
    const stopUnread = this.sources.watchUnread((next) => {
      unread = next;
      changed();
    });
    const stopMessages = this.sources.watchMessages((next) => {
      messages = next;
      changed();
    });
    return () => {
      if (frame !== undefined) this.frames.cancel(frame);
      stopMessages();
      stopUnread();
    };
  };

  readonly snapshot = (): RoomView => this.view;
}
