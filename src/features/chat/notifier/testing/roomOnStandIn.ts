/*
 * Prepares a chat test against a running test backend: two users are signed up, a device kit is
 * built around the first, and a discovery room between them is created. The sign-ups come first
 * because the kit needs the first user's uid and the room request needs both uids and a token. The
 * caller gets the kit, both accounts and the room id in hex.
 */
import { signUpTestUser, type TestBackend } from '../../../../../backend/startTestBackend.ts';
import { bytesAsHex } from '../../../../logic/extensions/binary.ts';
import { FakeIdentityUser } from '../../../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../../provider/database/DatabaseNotifier.ts';
import { UriHelper } from '../../../../tolvessa_api/UriHelper.ts';
import { DailyDiscoveryEndpoint } from '../../data/ChatRoomsEndpoint.ts';

export interface RoomOnStandIn {
  readonly kit: AccountTestKit;
  readonly me: { uid: string; token: string };
  readonly partner: { uid: string; token: string };
  readonly roomIdHex: string;
}

/**
 * Two new users of the stand-in and their discovery room, this device signed in as the first
 * with its database open; its requests go through `fetchFrom` (plain fetch by default).
 */
export async function roomOnStandIn(
  backend: TestBackend,
  fetchFrom: (url: URL, init?: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
): Promise<RoomOnStandIn> {
  const me = await signUpTestUser(backend.url);
  const partner = await signUpTestUser(backend.url);
  // A relative input is resolved against the backend's URL, while an absolute one keeps its own
  // host, since `new URL` then ignores the base.
  const kit = makeAccountTestKit({
    userId: me.uid,
    fetch: ((input: URL | string, init?: RequestInit) =>
      fetchFrom(new URL(input, backend.url), init)) as typeof fetch,
  });
  kit.identity.currentUser = new FakeIdentityUser(me.uid, me.token);
  await UriHelper.loadUriConfig();
  await kit.container.read(databaseNotifierProvider.future);
  const roomId = await DailyDiscoveryEndpoint.postCreateDiscoveryChatRoom(
    me.token,
    1,
    2,
    partner.uid,
    me.uid,
  );
  return { kit, me, partner, roomIdHex: bytesAsHex(roomId) };
}
