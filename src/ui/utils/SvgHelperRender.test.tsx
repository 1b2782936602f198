// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { SvgHelper } from './SvgHelper.ts';

// `getSvg` runs once here and its element is never rendered again by the test, so the change from
// placeholder to picture has to come from the element itself.
describe('a picture asked for before the sizes are loaded', () => {
  it('shows its placeholder, then the picture once they are in', async () => {
    // The executor runs synchronously and replaces this no-op, so `release` settles the manifest
    // exactly when the test chooses.
    let release: (manifest: string) => void = () => undefined;
    const manifest = new Promise<string>((resolve) => (release = resolve));
    const helper = new SvgHelper({
      loadString: (key) =>
        key === 'AssetManifest.json'
          ? manifest
          : Promise.resolve('<svg viewBox="0 0 10 10"></svg>'),
    });
    const { container } = render(<div>{helper.getSvg('missing', { height: 150 })}</div>);
    expect(container.querySelector('img[data-svg]')).toBeNull();
    release(JSON.stringify({ 'assets/images/svg/missing.svg': [] }));
    // Polls, because the picture appears only after the manifest promise and the work chained to
    // it have settled.
    await vi.waitFor(() => {
      expect(container.querySelector('img')?.dataset.svg).toBe('assets/images/svg/missing.svg');
    });
  });
});
