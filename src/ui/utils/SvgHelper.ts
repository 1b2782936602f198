import { createElement, type ReactElement, useEffect, useState } from 'react';

import { platform } from '../../platform/platform.ts';
import { log } from '../../util/log.ts';
import { Skeleton } from '../elements/Skeleton.tsx';

/** Where the asset texts come from; the texts stay cached by the bundle. */
export interface AssetBundle {
  loadString(key: string): Promise<string>;
}

/** The app's assets as the browser serves them; the manifest sits beside them. */
export class BrowserAssetBundle implements AssetBundle {
  private readonly texts = new Map<string, Promise<string>>();
  loadString(key: string): Promise<string> {
    let text = this.texts.get(key);
    if (!text) {
      const path = key === MANIFEST ? `/assets/${MANIFEST}` : `/${key}`;
      text = platform()
        .fetch(path)
        .then(async (response) => {
          if (!response.ok) throw new Error(`Asset ${key} answered ${String(response.status)}`);
          return response.text();
        });
      text.catch(() => this.texts.delete(key));
      this.texts.set(key, text);
    }
    return text;
  }
}

export interface SvgSize {
  readonly width: number;
  readonly height: number;
}

export interface GetSvgOptions {
  readonly width?: number;
  readonly height?: number;
  readonly shape?: 'rectangle' | 'circle';
  readonly showSkeleton?: boolean;
}

const MANIFEST = 'AssetManifest.json';
const NAME = 'SvgHelper';
const VIEW_BOX = /<svg.*?viewBox="([0-9.]*) ([0-9.]*) ([0-9.]*) ([0-9.]*)"/is;
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The app's SVG pictures by short name, with each file's viewBox size cached once. */
export class SvgHelper {
  private static shared: SvgHelper | undefined;
  private readonly cache = new Map<string, SvgSize>();
  private loading: Promise<void> | undefined;
  private loaded = false;

  constructor(private readonly bundle: AssetBundle = new BrowserAssetBundle()) {}

  static get instance(): SvgHelper {
    SvgHelper.shared ??= new SvgHelper();
    return SvgHelper.shared;
  }

  /** The cached sizes by asset path, in loading order. */
  get sizes(): ReadonlyMap<string, SvgSize> {
    return this.cache;
  }

  /** Loads the sizes once; later calls share that load, and a failed one is tried again. */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.loadSvgData().then(
      () => {
        this.loaded = true;
      },
      (error: unknown) => {
        log('Could not load the SVG sizes', { error, name: NAME, logToCrashlytics: false });
        this.loading = undefined;
      },
    );
    return this.loading;
  }

  /** Reads the manifest and caches the size of every SVG under an images folder. */
  async loadSvgData(): Promise<void> {
    const manifest: unknown = JSON.parse(await this.bundle.loadString(MANIFEST));
    if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
      throw new TypeError(`${MANIFEST} is not a JSON object`);
    }
    const paths = Object.keys(manifest).filter((p) => p.includes('images/') && p.includes('.svg'));
    // Fetched at once, cached in the manifest's order.
    const texts = await Promise.all(
      paths.map((path) =>
        this.bundle.loadString(path).then(
          (text) => ({ path, text }),
          (error: unknown) => ({ path, error }),
        ),
      ),
    );
    for (const loaded of texts) {
      const { path } = loaded;
      if (!('text' in loaded)) {
        log(`Could not load ${path}`, {
          error: loaded.error,
          name: NAME,
          level: 0,
          logToCrashlytics: false,
        });
        continue;
      }
      const { text } = loaded;
      const match = VIEW_BOX.exec(text);
      if (!match) {
        log(`No viewBox found in ${path}`, {
          error: new Error('FileSystemException'),
          name: NAME,
          level: 0,
          logToCrashlytics: false,
        });
        continue;
      }
      const [width, height] = [match[3] ?? '', match[4] ?? ''];
      // A broken number skips its file only; the others still load.
      if (!DECIMAL.test(width) || !DECIMAL.test(height)) {
        log(`Invalid double in the viewBox of ${path}`, {
          error: new Error(`Invalid double: ${width} ${height}`),
          name: NAME,
          level: 0,
          logToCrashlytics: false,
        });
        continue;
      }
      this.cache.set(path, { width: Number(width), height: Number(height) });
    }
  }

  /** The first cached path ending in `name` + ".svg". */
  findPath(name: string): string | undefined {
    const ending = `${name}.svg`;
    for (const path of this.cache.keys()) if (path.endsWith(ending)) return path;
    return undefined;
  }

  getSvg(name: string, options: GetSvgOptions = {}): ReactElement {
    const path = this.findPath(name);
    // Asked before the sizes are in: the picture follows once they are.
    if (path === undefined && !this.loaded) {
      return createElement(LateSvgPicture, { helper: this, name, options, key: name });
    }
    if (path === undefined) return svgPlaceholder(options);
    return createElement(SvgPicture, { path, options, key: path });
  }

  /** Width over height of the logo with text, once it is cached. */
  getAspectRation(): number | undefined {
    const path = this.findPath('logo_with_text');
    const size = path === undefined ? undefined : this.cache.get(path);
    return size && size.width / size.height;
  }
}

function svgPlaceholder({
  width,
  height,
  shape,
  showSkeleton = true,
}: GetSvgOptions): ReactElement {
  if (!showSkeleton) return createElement('span', { style: { display: 'none' } });
  return createElement(Skeleton, {
    isLoading: true,
    width: width ?? height ?? 0,
    height: height ?? width ?? 0,
    shape: shape ?? 'rectangle',
    color: 'var(--color-disabled)',
  });
}

function LateSvgPicture({
  helper,
  name,
  options,
}: {
  readonly helper: SvgHelper;
  readonly name: string;
  readonly options: GetSvgOptions;
}) {
  const [path, setPath] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void helper.ensureLoaded().then(() => {
      if (live) setPath(helper.findPath(name));
    });
    return () => {
      live = false;
    };
  }, [helper, name]);
  if (path === undefined) return svgPlaceholder(options);
  return createElement(SvgPicture, { path, options });
}

function SvgPicture({ path, options }: { readonly path: string; readonly options: GetSvgOptions }) {
  const [ready, setReady] = useState(false);
  const img = createElement('img', {
    src: `/${path}`,
    alt: '',
    draggable: false,
    'data-svg': path,
    ...(options.width === undefined ? {} : { width: options.width }),
    ...(options.height === undefined ? {} : { height: options.height }),
    style: ready ? { display: 'block' } : { position: 'absolute', opacity: 0 },
    onLoad: () => {
      setReady(true);
    },
  });
  if (ready) return img;
  return createElement(
    'span',
    { style: { position: 'relative', display: 'inline-block' } },
    img,
    svgPlaceholder(options),
  );
}
