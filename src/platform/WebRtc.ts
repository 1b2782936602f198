/**
 * Peer connections and local media. The browser has both built in; tests use `FakeWebRtc`.
 * Constraint maps may carry numbers as text (as the call media keeps them); the adapter turns
 * them into numbers before the browser sees them.
 */
export interface WebRtc {
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  getUserMedia(constraints: MediaConstraintMap): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  /** Routes call audio to an output device; resolves quietly where that is not supported. */
  setAudioOutput(deviceId: string): Promise<void>;
  /** Whether call audio can be moved to another output here (`setSinkId`). */
  canChooseAudioOutput(): boolean;
  /** A media element that plays call audio, until the returned function is called. */
  attachAudioElement(element: HTMLMediaElement): () => void;
}

export type MediaConstraintMap = Readonly<Record<string, unknown>>;

/** Numeric text becomes a number, recursively; everything else is kept. */
export function normaliseConstraints(value: unknown): unknown {
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) return Number(value);
  if (Array.isArray(value)) return value.map(normaliseConstraints);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, normaliseConstraints(entry)]),
    );
  }
  return value;
}

interface AudioSinkElement {
  setSinkId?: (id: string) => Promise<void>;
}

export class BrowserWebRtc implements WebRtc {
  /** Media elements that play call audio; `setAudioOutput` moves them all. */
  readonly audioElements = new Set<HTMLMediaElement>();
  private sinkId: string | undefined;

  constructor(private readonly win: Window) {}

  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection {
    const { RTCPeerConnection: PeerConnection } = this.win as Window & typeof globalThis;
    return new PeerConnection(configuration);
  }

  getUserMedia(constraints: MediaConstraintMap): Promise<MediaStream> {
    return this.win.navigator.mediaDevices.getUserMedia(
      normaliseConstraints(constraints) as MediaStreamConstraints,
    );
  }

  enumerateDevices(): Promise<MediaDeviceInfo[]> {
    return this.win.navigator.mediaDevices.enumerateDevices();
  }

  canChooseAudioOutput(): boolean {
    const win = this.win as Window & typeof globalThis;
    if (!('HTMLMediaElement' in win)) return false;
    return typeof (win.HTMLMediaElement.prototype as AudioSinkElement).setSinkId === 'function';
  }

  attachAudioElement(element: HTMLMediaElement): () => void {
    this.audioElements.add(element);
    if (this.sinkId !== undefined) {
      (element as AudioSinkElement).setSinkId?.(this.sinkId).catch(() => undefined);
    }
    return () => {
      this.audioElements.delete(element);
    };
  }

  async setAudioOutput(deviceId: string): Promise<void> {
    this.sinkId = deviceId;
    for (const element of this.audioElements) {
      const sink = element as AudioSinkElement;
      if (sink.setSinkId) await sink.setSinkId(deviceId);
    }
  }
}
