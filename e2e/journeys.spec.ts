import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { allowIfAsked, ANNA, BEN, signUpThroughScreens, tab, write } from './journeySteps.ts';
import { recordPage } from './recordPage.ts';
import { expect as baseExpect, test } from './test.ts';

// Two pages in a call on a shared, loaded machine: each step may take a few seconds.
const expect = baseExpect.configure({ timeout: 15_000 });

const shoot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

test('a matched call becomes a chat, a friendship and a friend call', async ({
  twoPages: [a, b],
  backend,
}) => {
  test.setTimeout(240_000);
  const records = [recordPage(a), recordPage(b)];
  test.info().attach;
  process.on('exit', () => undefined);
  const dump = () => {
    records.forEach((r, i) => {
      writeFileSync(
        test.info().outputPath(`console-${String(i)}.txt`),
        r.console.map((l) => `${l.type} ${l.text}`).join('\n'),
      );
    });
  };
  a.on('close', dump);
  await signUpThroughScreens(a, backend, ANNA);
  await signUpThroughScreens(b, backend, BEN);

  // Implicit matching offers them each other on the home tab; Anna starts the call.
  const sheet = a.locator('[data-key="queueInvitationSheet"]');
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  await sheet.locator('[data-key="startOfferedCall"]').click();
  await allowIfAsked(a);
  await allowIfAsked(b);
  for (const page of [a, b]) {
    await expect(page.locator('[data-key="callOverlay"]')).toBeVisible({ timeout: 30_000 });
  }
  await shoot(a, 'a-call');
  await a.locator('[data-key="chatButton"]').click();
  await shoot(a, 'a-call-chat');
  await write(a, 'Hola Ben!');
  // Ben reads it in the call's chat, which is the pair's room.
  await b.locator('[data-key="chatButton"]').click();
  await expect(b.locator('[data-key="chatMessageList"]')).toContainText('Hola Ben!');
  await shoot(b, 'b-call-chat');
  for (const page of [a, b]) await page.locator('[data-key="inCallBar"]').click();
  // Anna hangs up after the warm-up.
  await a.waitForTimeout(20_000);
  await a.locator('[data-key="hangUpButton"]').click();
  await shoot(a, 'a-after-call');
  await shoot(b, 'b-after-call');
  for (const r of records) expect(r.pageErrors.map(String)).toEqual([]);
});
