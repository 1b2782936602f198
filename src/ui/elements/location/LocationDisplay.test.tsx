/*
 * Draws the location display repeatedly with a lookup that only records the paths it is given, so
 * a lookup the effect repeats without need shows up as an extra entry.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { createTestPlatform, installPlatform } from '../../../platform/platform.ts';
import { LocationDisplay } from './LocationDisplay.tsx';

afterEach(cleanup);

describe('the location display', () => {
  it('asks the storage for a country picture once per nation, however often it is drawn', async () => {
    installPlatform(createTestPlatform());
    // Grows by one path per lookup and is never reset, so the last check covers the whole run.
    const asked: string[] = [];
    const address = (path: string) => {
      asked.push(path);
      return Promise.resolve(`https://storage.test/${path}`);
    };
    // As the screens draw it: a new nation object at every drawing.
    const display = (short: string) => (
      <LocationDisplay
        height={125}
        width={300}
        nation={{ short, zoom: 4 }}
        zoom={4}
        countryPictureAddress={address}
      />
    );
    const { rerender } = render(display('DE'));
    for (let i = 0; i < 5; i++) {
      // Awaiting inside act lets the resolved lookup update the component before the next drawing,
      // so redraws after the picture has arrived are covered too.
      await act(async () => {
        rerender(display('DE'));
        await Promise.resolve();
      });
    }
    expect(asked).toEqual(['loc/DE.webp']);
    await act(async () => {
      rerender(display('FR'));
      await Promise.resolve();
    });
    expect(asked).toEqual(['loc/DE.webp', 'loc/FR.webp']);
  });
});
