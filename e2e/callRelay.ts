// A UDP relay between the pages' peer connections, so that a test can cut the call's packets:
// the browser's offline switch leaves WebRTC traffic untouched.
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { isIPv6 } from 'node:net';

import type { Page } from '@playwright/test';

/** "address:port" of a real candidate. */
type Endpoint = string;

const endpointOf = (address: string, port: number): Endpoint => `${address}:${port}`;

/**
 * One relay socket stands for each real candidate a page announced. A packet from a real
 * address arriving at the socket standing for X goes on to X from the socket standing for the
 * sender, so each side only ever sees relay addresses.
 */
export class CallRelay {
  private readonly stands = new Map<Endpoint, Socket>();
  private readonly real = new Map<Socket, RemoteInfo>();
  private dropping = false;

  /** The relay's port standing for a real candidate's address, opened on first use. */
  async standFor(address: string, port: number): Promise<number> {
    const key = endpointOf(address, port);
    let socket = this.stands.get(key);
    if (!socket) {
      const made = createSocket(isIPv6(address) ? 'udp6' : 'udp4');
      this.stands.set(key, made);
      made.on('message', (data, from) => {
        this.forward(made, data, from);
      });
      await new Promise<void>((resolve) => made.bind(0, address, resolve));
      this.real.set(made, { address, port, family: isIPv6(address) ? 'IPv6' : 'IPv4', size: 0 });
      socket = made;
    }
    return socket.address().port;
  }

  private forward(to: Socket, data: Buffer, from: RemoteInfo): void {
    const target = this.real.get(to);
    const sender = this.stands.get(endpointOf(from.address, from.port));
    // Only the pages' own announced addresses take part; what the relay cannot place is dropped.
    if (this.dropping || !target || !sender) return;
    sender.send(data, target.port, target.address);
  }

  /** Drops every packet until `resume`. */
  drop(): void {
    this.dropping = true;
  }

  resume(): void {
    this.dropping = false;
  }

  /** Each remote candidate the page is given points at the relay; candidates over TCP are left out. */
  async install(page: Page): Promise<void> {
    await page.exposeFunction('relayCandidate', async (candidate: string) => {
      const parts = candidate.split(' ');
      const [protocol, address, port] = [parts[2], parts[4], Number(parts[5])];
      if (protocol?.toLowerCase() !== 'udp' || !address || !Number.isInteger(port)) return null;
      parts[5] = String(await this.standFor(address, port));
      return parts.join(' ');
    });
    await page.addInitScript(() => {
      const relay = (window as unknown as { relayCandidate: (c: string) => Promise<string | null> })
        .relayCandidate;
      const proto = RTCPeerConnection.prototype;
      type Method<A> = (this: RTCPeerConnection, arg?: A) => Promise<void>;
      const addIceCandidate = Object.getOwnPropertyDescriptor(proto, 'addIceCandidate')
        ?.value as Method<RTCIceCandidateInit>;
      const setRemoteDescription = Object.getOwnPropertyDescriptor(proto, 'setRemoteDescription')
        ?.value as Method<RTCSessionDescriptionInit>;
      proto.addIceCandidate = async function (this: RTCPeerConnection, init?: RTCIceCandidateInit) {
        if (!init?.candidate) return addIceCandidate.call(this, init);
        const relayed = await relay(init.candidate);
        if (relayed === null) return;
        return addIceCandidate.call(this, { ...init, candidate: relayed });
      } as typeof proto.addIceCandidate;
      // Candidates come one by one through the signalling; none may bypass the relay in the SDP.
      proto.setRemoteDescription = function (
        this: RTCPeerConnection,
        description?: RTCSessionDescriptionInit,
      ) {
        if (!description?.sdp) return setRemoteDescription.call(this, description);
        const sdp = description.sdp
          .split('\r\n')
          .filter((line) => !line.startsWith('a=candidate:'))
          .join('\r\n');
        return setRemoteDescription.call(this, { ...description, sdp });
      };
    });
  }

  close(): void {
    for (const socket of this.stands.values()) socket.close();
    this.stands.clear();
  }
}

/** The audio energy arriving in the page's remote streams over a short window, by Web Audio. */
export function remoteAudioLevel(
  page: Page,
  stream: () => MediaStream | undefined,
): Promise<number> {
  return page.evaluate(async (source) => {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const remote = (new Function(`return (${source})()`) as () => MediaStream | undefined)();
    if (!remote || remote.getAudioTracks().length === 0) return 0;
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(remote).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    let peak = 0;
    for (let i = 0; i < 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      analyser.getFloatTimeDomainData(samples);
      for (const s of samples) peak = Math.max(peak, Math.abs(s));
    }
    await context.close();
    return peak;
  }, stream.toString());
}
