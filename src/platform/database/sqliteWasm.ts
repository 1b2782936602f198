/// <reference lib="webworker" />
// The engine's compiled code, fetched and compiled from the worker's first module on: its
// download and compilation run on the browser's threads while the engine's script is evaluated.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

// The engine's own loader asks for it the same way.
const fetchWasm = () => fetch(wasmUrl, { credentials: 'same-origin' });

async function compile(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetchWasm());
  } catch {
    // Served without the wasm type, say: fetched again and compiled from its bytes, as the
    // engine's loader falls back to.
    return WebAssembly.compile(await (await fetchWasm()).arrayBuffer());
  }
}

export const sqliteWasm = compile();
// Its failure reaches the page with the engine's.
sqliteWasm.catch(() => undefined);

/** Emscripten's hook of the engine's loader: it hands over the instance once there is one. */
export interface InstantiateOption {
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ): object;
}

/**
 * The engine's options that instantiate the code compiled above; `failed` rejects when that
 * cannot be done, which the engine's loader would otherwise wait for forever.
 */
export function precompiledEngine(): {
  readonly options: InstantiateOption;
  readonly failed: Promise<never>;
} {
  let fail: (error: unknown) => void = () => undefined;
  const failed = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  const options: InstantiateOption = {
    instantiateWasm(imports, done) {
      sqliteWasm
        .then(async (module) => {
          done(await WebAssembly.instantiate(module, imports), module);
        })
        .catch(fail);
      return {};
    },
  };
  return { options, failed };
}
