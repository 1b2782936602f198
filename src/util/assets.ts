import { platform } from '../platform/platform.ts';

/** The asset is not part of the app package. */
export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Unable to load asset: "${path}"`);
    this.name = 'AssetNotFoundError';
  }
}

/** Reads a packaged asset (served beside the app) as text. */
export async function loadAssetText(path: string): Promise<string> {
  const response = await platform().fetch(`/${path}`, { cache: 'no-cache' });
  if (response.status === 404) throw new AssetNotFoundError(path);
  if (!response.ok)
    throw new Error(`Loading asset "${path}" failed with status ${response.status}`);
  return response.text();
}
