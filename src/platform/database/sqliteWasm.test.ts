/*
 * Serves a chosen body and content type through a stubbed `fetch`, then races the instance given
 * to the loader's callback against `failed`, so that success and failure both settle the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The smallest module: the header and no sections.
const EMPTY_MODULE = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

async function engineServed(body: Uint8Array<ArrayBuffer>, type: string) {
  // The module compiles as it is evaluated, so each case needs a fresh import, made after `fetch`
  // is stubbed.
  vi.resetModules();
  // A new `Response` for each call, since a body can be read only once and the fallback fetches
  // again.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(body, { headers: { 'content-type': type } }))),
  );
  const { precompiledEngine } = await import('./sqliteWasm.ts');
  const { options, failed } = precompiledEngine();
  const instance = new Promise<WebAssembly.Instance>((resolve) => {
    options.instantiateWasm({}, resolve);
  });
  return Promise.race([instance, failed]);
}

describe("the engine's code compiled as the worker starts", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['with the wasm type', 'application/wasm'],
    ['without it, from its bytes', 'application/octet-stream'],
  ])('is instantiated for the loader when served %s', async (_served, type) => {
    await expect(engineServed(EMPTY_MODULE, type)).resolves.toBeInstanceOf(WebAssembly.Instance);
  });

  // The streaming compile refuses the type, then the fallback fails on the bytes; that second
  // error is the one `failed` carries.
  it('that cannot be compiled fails the loading instead of leaving it waiting', async () => {
    await expect(engineServed(new TextEncoder().encode('<html>'), 'text/html')).rejects.toThrow(
      WebAssembly.CompileError,
    );
  });
});
