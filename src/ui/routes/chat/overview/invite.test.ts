/*
 * Runs the invitation share against an account test kit whose text share only records. One test
 * signs a user in and looks at the text that came out; the other leaves the user out and expects
 * no text at all.
 */
import { describe, expect, it } from 'vitest';

import { FakeIdentityUser } from '../../../../platform/FakeIdentity.ts';
import { RecordingTextShare } from '../../../../platform/TextShare.ts';
import { makeAccountTestKit } from '../../../../provider/accountTestKit.ts';
import { textShareProvider } from '../../../../provider/sharedContentProvider.ts';
import { shareInviteLink } from './invite.ts';

/**
 * Without a userId neither the kit nor its identity gets a user, which is the signed-out case.
 */
function device(userId?: string) {
  const share = new RecordingTextShare();
  const kit = makeAccountTestKit({
    ...(userId === undefined ? {} : { userId }),
    overrides: [textShareProvider.overrideWithValue(share)],
  });
  if (userId !== undefined) kit.identity.currentUser = new FakeIdentityUser(userId, 'token');
  return { kit, share };
}

describe('the invitation', () => {
  it('shares the own refer-a-friend link in the invitation text', async () => {
    const { kit, share } = device('ownUserOwnUserOwnUserOwnUser');
    await shareInviteLink(kit.container, { logGenerated: true });
    // The default keeps a missing share a plain failed expectation below instead of a call on
    // undefined.
    const [text = ''] = share.texts;
    expect(text.startsWith('Here is my invitation link: https://')).toBe(true);
    // The short link stands for the invitation of the own user.
    expect(decodeURIComponent(text)).toContain('/invite?sender=ownUserOwnUserOwnUserOwnUser');
  });

  it('shares nothing without a signed-in user, rather than a link for a blank id', async () => {
    const { kit, share } = device();
    await shareInviteLink(kit.container, { logGenerated: true });
    expect(share.texts).toEqual([]);
  });
});
