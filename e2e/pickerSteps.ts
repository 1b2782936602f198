import type { Page } from '@playwright/test';

import { expect } from './test.ts';

/** The picker screen's main button ("Confirm", "Skip", ...). */
export const main = (page: Page) => page.locator('[data-key="pickerScreenMainButton"]');

/** The picker screen's page `i`, from 0. */
export const step = (page: Page, i: number) => page.locator(`[data-key="pickerPage${String(i)}"]`);

/** Waits until the picker screen shows page `i`. */
export async function atStep(page: Page, i: number): Promise<void> {
  await expect(page.locator('[data-key="pickerScreen"]')).toHaveAttribute(
    'data-page-index',
    String(i),
  );
}
