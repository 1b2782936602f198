import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import { workerStartScript } from './src/platform/database/pageStartedWorker.ts';

const INDEX_HTML = fileURLToPath(new URL('index.html', import.meta.url));
const START_EARLY = fileURLToPath(new URL('src/startup/startEarly.ts', import.meta.url));

const DATABASE_WORKER = /^assets\/sqliteWorker-[\w-]+\.js$/;

/**
 * The start-up's first module is an entry of its own, its script tag first in the app's page: it
 * runs (and starts the database worker) as soon as its few bytes are there, while the app's
 * modules still load. The tag is async: a deferred script would wait for the end of parsing and
 * for the stylesheet. The app imports it too, so it runs once either way, before the app.
 * Before it, an inline script starts the database worker as the page is parsed: a module, even
 * this small one, runs only once the page's thread is free, and it is not while the first page's
 * other scripts compile (measured: the database ready some 35 ms sooner on a first run, the
 * first screen some 3 ms later, as the worker's engine compiles beside the page's scripts).
 */
function startEarlyFirst(): Plugin {
  return {
    name: 'start-early-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        if (!bundle || filename !== INDEX_HTML) return;
        const chunk = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === START_EARLY,
        );
        if (!chunk) throw new Error('The build has no start-up entry');
        const workers = Object.keys(bundle).filter((file) => DATABASE_WORKER.test(file));
        const [worker] = workers;
        if (workers.length !== 1 || !worker) {
          throw new Error(
            `The build needs one database worker, it has ${workers.join(', ') || 'none'}`,
          );
        }
        const tags = [
          `<script>${workerStartScript(`/${worker}`)}</script>`,
          `<script type="module" async crossorigin src="/${chunk.fileName}"></script>`,
        ];
        return html.replace(/<script type="module"/, `${tags.join('\n    ')}\n    $&`);
      },
    },
  };
}

/**
 * What the entry imports lazily and awaits before its first frame: the composition root, with the
 * app's setup and the cloud SDK it loads.
 * Their modules (all they import statically, less the first page's) are one chunk: one request
 * instead of some twenty, which the browser would make six at a time, and one script to compile.
 * The push handler, which the app's setup starts without waiting for it, the locale's tables and
 * the early database file load beside the first frame, which needs none of them. Each pattern
 * names one module of the build.
 */
const FIRST_FRAME_IMPORTS = [
  /[\\/]src[\\/]startup[\\/]composition\.ts$/,
  /[\\/]node_modules[\\/]firebase[\\/]app[\\/]dist[\\/]esm[\\/]index\.esm\.js$/,
];

/**
 * What the entry imports lazily beside the first frame, which draws the loading screen's scene
 * until they are there: the app's routes. Their modules (less the first page's and the first
 * frame's chunk's) are one chunk too, for the same reasons.
 */
const APP_ROUTES_IMPORTS = [/[\\/]src[\\/]ui[\\/]routes[\\/]AppRoutes\.tsx$/];
/**
 * Asked for beside them and kept out of their chunk: the code that loads the locale's tables,
 * which the start-up waits for; it would wait for the routes' chunk too.
 */
const APART_FROM_ROUTES = [/[\\/]src[\\/]l10n[\\/]appLocale\.ts$/];

/** The modules of the first frame's chunk, found once the module graph is known. */
const firstFrameModules = new Set<string>();
/** The modules of the routes' chunk, found with them. */
const appRoutesModules = new Set<string>();

function firstFrameChunk(): Plugin {
  return {
    name: 'first-frame-chunk',
    apply: 'build',
    buildEnd(error) {
      firstFrameModules.clear();
      appRoutesModules.clear();
      if (error) return;
      const ids = [...this.getModuleIds()];
      const staticGraph = (roots: readonly string[]): Set<string> => {
        const seen = new Set<string>();
        const next = [...roots];
        for (let id = next.pop(); id !== undefined; id = next.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          next.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const firstPage = staticGraph(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      const roots = (patterns: readonly RegExp[]): string[] =>
        patterns.map((pattern) => {
          const root = ids.find((id) => pattern.test(id));
          if (!root) throw new Error(`No module of the build matches ${String(pattern)}`);
          return root;
        });
      for (const id of staticGraph(roots(FIRST_FRAME_IMPORTS))) {
        if (!firstPage.has(id)) firstFrameModules.add(id);
      }
      const apart = staticGraph(roots(APART_FROM_ROUTES));
      for (const id of staticGraph(roots(APP_ROUTES_IMPORTS))) {
        if (!firstPage.has(id) && !firstFrameModules.has(id) && !apart.has(id)) {
          appRoutesModules.add(id);
        }
      }
    },
  };
}

/** Each chunk's static imports, all the way down, by file name; set once the bundle is written. */
const staticImports = new Map<string, ReadonlySet<string>>();
/** The first frame's chunk, by file name; set with `staticImports`. */
let firstFrameFile: string | undefined;

function staticImportGraph(): Plugin {
  return {
    name: 'static-import-graph',
    apply: 'build',
    // Before Vite's own hook writes the preload lists, which asks `loadedWithHost`.
    generateBundle(_options, bundle) {
      staticImports.clear();
      firstFrameFile = Object.values(bundle).find(
        (chunk) => chunk.type === 'chunk' && chunk.name === 'firstFrame',
      )?.fileName;
      const closure = (file: string, seen: Set<string>): Set<string> => {
        const chunk = bundle[file];
        if (seen.has(file) || chunk?.type !== 'chunk') return seen;
        seen.add(file);
        for (const imported of chunk.imports) closure(imported, seen);
        return seen;
      };
      for (const file of Object.keys(bundle)) staticImports.set(file, closure(file, new Set()));
    },
  };
}

/** V8's hint that every function of the script runs at once: compiled with the script. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The app's scripts of the first page are compiled whole on the browser's streaming thread,
 * while React's larger script still loads, instead of each function on the page's thread when
 * it is first called: some 400 of them run before the first screen (measured: the first screen
 * 7–9 ms sooner). React's chunk stays lazily compiled but for its module wrappers: most of the
 * renderer never runs at start, and compiled whole it costs more than it saves; so does the
 * first frame's chunk.
 */
function eagerFirstPageCompile(): Plugin {
  return {
    name: 'eager-first-page-compile',
    apply: 'build',
    // After Vite has put its preload table at the start: the hint comes before any code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const firstPage = new Set<string>();
        const visit = (file: string): void => {
          const chunk = bundle[file];
          if (firstPage.has(file) || chunk?.type !== 'chunk') return;
          firstPage.add(file);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          const id = chunk.type === 'chunk' && chunk.isEntry ? chunk.facadeModuleId : null;
          if (id === INDEX_HTML || id === START_EARLY) visit(chunk.fileName);
        }
        for (const file of firstPage) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') continue;
          chunk.code =
            chunk.name === 'react'
              ? eagerModuleWrappers(chunk.code)
              : EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

/**
 * A module wrapper of the bundler's CommonJS interop, as the minifier writes it: an arrow in
 * parentheses, `=h((e=>{` or `=h(((e,t)=>{`, `h` a helper of the bundler's runtime chunk.
 */
const MODULE_WRAPPER = /=([\w$]+)\(\((?:([\w$]+)|\(([\w$]+),([\w$]+)\))=>\{/g;
const RUNTIME_IMPORT = /import\{([^}]*)\}from"\.\/rolldown-runtime-[^"]*"/;

/**
 * React's CommonJS modules, each wrapped in one function, are written as parenthesized function
 * expressions: V8 compiles those with the script, on the streaming thread, where an arrow is
 * compiled when first called, on the page's thread (measured: the first screen some 10 ms
 * sooner). The wrappers use neither `this` nor `arguments`, so both forms mean the same; the
 * functions inside them stay lazily compiled.
 */
function eagerModuleWrappers(code: string): string {
  const imported = RUNTIME_IMPORT.exec(code)?.[1] ?? '';
  const helpers = new Set(imported.split(',').map((binding) => binding.split(' as ').at(-1)));
  let found = 0;
  const rewritten = code.replace(
    MODULE_WRAPPER,
    (match, callee: string, only?: string, first?: string, second?: string) => {
      if (!helpers.has(callee)) return match;
      found++;
      return `=${callee}((function(${only ?? `${first ?? ''},${second ?? ''}`}){`;
    },
  );
  if (found === 0) throw new Error("No module wrapper found in React's chunk");
  return rewritten;
}

/**
 * What a lazy import must fetch besides itself: not what its importer imports statically, which
 * ran before it. A chunk whose imports are all there is imported plainly, without preload links;
 * but the first frame's is preloaded by its link: the link asks for it at once, where the import
 * waits for the end of the task that makes it (the entry's modules).
 */
function loadedWithHost(file: string, deps: string[], host: string): string[] {
  const loaded = staticImports.get(host);
  const missing = loaded ? deps.filter((dep) => !loaded.has(dep)) : deps;
  return missing.length === 1 && missing[0] === file && file !== firstFrameFile ? [] : missing;
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startEarlyFirst(),
    firstFrameChunk(),
    staticImportGraph(),
    eagerFirstPageCompile(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the target allows has module preloading or does without it.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostId, hostType }) =>
        hostType === 'js' ? loadedWithHost(file, deps, hostId) : deps,
    },
    // Read by the bench to find what the first page loads eagerly.
    manifest: true,
    // The browser tests' build adds pages that exist only for them; the product build has one.
    rolldownOptions: {
      output: {
        codeSplitting: {
          // React and its renderer come apart from the app's own modules, both in the first page:
          // the browser streams and compiles the two scripts side by side, so the app's entry
          // runs sooner (measured: 10–30 ms earlier on the first screen).
          groups: [
            {
              name: 'firstFrame',
              test: (id) => firstFrameModules.has(id),
              // The set holds their imports already, less the first page's.
              includeDependenciesRecursively: false,
            },
            {
              name: 'appRoutes',
              test: (id) => appRoutesModules.has(id),
              includeDependenciesRecursively: false,
            },
            {
              name: 'react',
              test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              tags: ['$initial'],
            },
          ],
        },
      },
      input: {
        index: INDEX_HTML,
        startEarly: START_EARLY,
        ...(mode === 'e2e' && {
          throwing: fileURLToPath(new URL('e2e/fixtures/throwing.html', import.meta.url)),
          l10n: fileURLToPath(new URL('e2e/fixtures/l10n.html', import.meta.url)),
          shell: fileURLToPath(new URL('e2e/fixtures/shell.html', import.meta.url)),
          call: fileURLToPath(new URL('e2e/fixtures/call.html', import.meta.url)),
          gallery: fileURLToPath(new URL('e2e/fixtures/gallery.html', import.meta.url)),
          session: fileURLToPath(new URL('e2e/fixtures/session.html', import.meta.url)),
          storage: fileURLToPath(new URL('e2e/fixtures/storage.html', import.meta.url)),
          onboarding: fileURLToPath(new URL('e2e/fixtures/onboarding.html', import.meta.url)),
          account: fileURLToPath(new URL('e2e/fixtures/account.html', import.meta.url)),
          callState: fileURLToPath(new URL('e2e/fixtures/callState.html', import.meta.url)),
          picker: fileURLToPath(new URL('e2e/fixtures/picker.html', import.meta.url)),
          rendering: fileURLToPath(new URL('e2e/fixtures/rendering.html', import.meta.url)),
          friendCall: fileURLToPath(new URL('e2e/fixtures/friendCall.html', import.meta.url)),
          afterCall: fileURLToPath(new URL('e2e/fixtures/afterCall.html', import.meta.url)),
          notifications: fileURLToPath(new URL('e2e/fixtures/notifications.html', import.meta.url)),
          admin: fileURLToPath(new URL('e2e/fixtures/admin.html', import.meta.url)),
          statistics: fileURLToPath(new URL('e2e/fixtures/statistics.html', import.meta.url)),
        }),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
