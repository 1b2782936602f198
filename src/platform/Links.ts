/** A link that opens the app at a place: its path and query parameters. */
export interface AppLink {
  readonly path: string;
  readonly parameters: Readonly<Record<string, string>>;
}

/** Links that opened the app or arrive while it runs, and short links to share. */
export interface Links {
  /** The address that serves the app. */
  readonly appAddress: URL;
  /** The link the app was opened with, if any; answered once. */
  takeLaunchLink(): AppLink | undefined;
  /** Links arriving while the app runs; answers the unsubscribe function. */
  onLink(listener: (link: AppLink) => void): () => void;
  /** A link to share that leads to `link`. */
  buildShortLink(link: URL): Promise<URL>;
  /** Opens a web address outside the app; only http and https are opened. */
  openExternal(url: string): void;
}

/** Whether `url` is an http or https address (nothing else is opened from the app). */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const LINK_PATHS = new Set(['/invite', '/chat', '/challenge-reminder', '/streak-reminder']);
const LINK_EVENT = 'ombrelune-link';

function linkOf(url: URL): AppLink | undefined {
  const parameters = Object.fromEntries(url.searchParams);
  if (!LINK_PATHS.has(url.pathname) && parameters.mode === undefined) return undefined;
  return { path: url.pathname, parameters };
}

/**
 * Reads the launch link from the page's address (the SPA is served at every link path) and
 * leaves the address at "/" so a reload does not open the link again.
 */
export class BrowserLinks implements Links {
  private launch: AppLink | undefined;

  constructor(private readonly win: Window) {
    this.appAddress = new URL('/', win.location.origin);
    this.launch = linkOf(new URL(win.location.href));
    if (this.launch) win.history.replaceState(win.history.state, '', '/');
  }

  readonly appAddress: URL;

  takeLaunchLink(): AppLink | undefined {
    const link = this.launch;
    this.launch = undefined;
    return link;
  }

  onLink(listener: (link: AppLink) => void): () => void {
    const handler = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail !== 'string') return;
      try {
        const link = linkOf(new URL(detail, this.win.location.origin));
        if (link) listener(link);
      } catch {
        // Not an address: ignored.
      }
    };
    this.win.addEventListener(LINK_EVENT, handler);
    return () => {
      this.win.removeEventListener(LINK_EVENT, handler);
    };
  }

  buildShortLink(link: URL): Promise<URL> {
    return Promise.resolve(link);
  }

  openExternal(url: string): void {
    if (isWebAddress(url)) this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** A launch link and a stream a test steers. */
export class FakeLinks implements Links {
  appAddress = new URL('http://127.0.0.1:8787/');
  launchLink: AppLink | undefined;
  private readonly listeners = new Set<(link: AppLink) => void>();
  readonly shortLinksAsked: URL[] = [];

  takeLaunchLink(): AppLink | undefined {
    const link = this.launchLink;
    this.launchLink = undefined;
    return link;
  }

  onLink(listener: (link: AppLink) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(link: AppLink): void {
    for (const l of this.listeners) l(link);
  }

  buildShortLink(link: URL): Promise<URL> {
    this.shortLinksAsked.push(link);
    return Promise.resolve(new URL(`https://links.test/s?to=${encodeURIComponent(link.href)}`));
  }

  readonly opened: string[] = [];

  openExternal(url: string): void {
    if (isWebAddress(url)) this.opened.push(url);
  }
}
