/*
 * Checks that the recently online users are fetched once per signed-in user, using the number of
 * auth token requests as the measure. Two awaited reads under one user must ask once in total;
 * after a sign-out and the log-in of a second user, the next read must ask again.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FakeIdentityUser } from '../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../provider/accountTestKit.ts';
import { callInputsProvider, defaultCallInputs } from './callInputs.ts';
import { lastOnlineUsersProvider } from './callProviders.ts';

describe('the recently online users', () => {
  let kit: AccountTestKit;
  afterEach(() => {
    kit.container.dispose();
  });

  it('are kept for the user who asked only: another user’s log-in asks again', async () => {
    let asked = 0;
    kit = makeAccountTestKit({
      userId: 'AnaAnaAnaAnaAnaAnaAnaAnaAna1',
      overrides: [
        callInputsProvider.overrideWithValue({
          ...defaultCallInputs,
          // Counted when called, so a read answered from the kept result leaves the number
          // unchanged.
          authToken: () => {
            asked++;
            return Promise.resolve('');
          },
        }),
      ],
    });
    const { container, identity } = kit;
    await container.read(lastOnlineUsersProvider.future);
    await container.read(lastOnlineUsersProvider.future);
    expect(asked).toBe(1);
    await identity.signOut();
    identity.emit(new FakeIdentityUser('BeaBeaBeaBeaBeaBeaBeaBeaBea1'));
    await container.read(lastOnlineUsersProvider.future);
    expect(asked).toBe(2);
  });
});
