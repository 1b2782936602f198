/**
 * The ICE servers of a call, from build settings: VITE_STUN_HOSTS (comma-separated hosts of the
 * public STUN service), VITE_TURN_HOST, VITE_TURN_USERNAME and VITE_TURN_CREDENTIAL (the app's
 * own relay, over TCP 443). Nothing here is a built-in address or secret: an unset setting
 * leaves its servers out.
 */
const env = import.meta.env;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export interface IceSettings {
  readonly stunHosts: readonly string[];
  readonly turnHost: string;
  readonly turnUsername: string;
  readonly turnCredential: string;
}

export const iceSettings: IceSettings = {
  stunHosts: text(env.VITE_STUN_HOSTS)
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== ''),
  turnHost: text(env.VITE_TURN_HOST),
  turnUsername: text(env.VITE_TURN_USERNAME),
  turnCredential: text(env.VITE_TURN_CREDENTIAL),
};

/** Three STUN entries on port 19302, then the TCP relay on 443. */
export function iceServersFrom(settings: IceSettings): RTCIceServer[] {
  const servers: RTCIceServer[] = settings.stunHosts.map((host) => ({
    urls: `stun:${host}:19302`,
  }));
  if (settings.turnHost !== '') {
    servers.push({
      urls: `turn:${settings.turnHost}:443?transport=tcp`,
      username: settings.turnUsername,
      credential: settings.turnCredential,
    });
  }
  return servers;
}
