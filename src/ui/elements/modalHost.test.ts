/*
 * Runs openModal against the in-memory route host and checks that the host's route names and the
 * modal stack's entries stay in step. The entries live in module state that outlasts a single
 * test, so each test installs its own host through fresh() and the afterEach hook empties it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { installModalRouteHost, MemoryModalRouteHost } from './modalHost.ts';
import { modalStack, openModal } from './modalStack.ts';

let host = new MemoryModalRouteHost();

function fresh(): MemoryModalRouteHost {
  host = new MemoryModalRouteHost();
  installModalRouteHost(host);
  return host;
}

afterEach(() => {
  // Popping the topmost name always matches, so the loop ends. Each pop also runs the route's
  // onPop, which takes the entry out of the shared modal stack.
  for (let name = host.names.at(-1); name !== undefined; name = host.names.at(-1)) host.pop(name);
});

describe('modal routes', () => {
  it('resolves with the value a dialog was closed with, once', async () => {
    fresh();
    const result = openModal<string>(() => null, { name: 'infoDialog' });
    const entry = modalStack.getSnapshot().at(-1);
    entry?.close('picked');
    // The modal is no longer open here, so this close returns before it could overwrite 'picked'.
    entry?.close('again');
    await expect(result).resolves.toBe('picked');
    expect(host.names).toEqual([]);
    expect(modalStack.getSnapshot()).toEqual([]);
  });

  it('pops only the topmost route of that name; a covered dialog closes itself alone', async () => {
    const h = fresh();
    const lower = openModal(() => null, { name: 'scaffoldDialog' });
    void openModal(() => null, { name: 'infoDialog' });
    expect(h.pop('scaffoldDialog')).toBe(false);
    expect(h.names).toEqual(['scaffoldDialog', 'infoDialog']);
    // Its own close takes a covered dialog out and leaves the one above it.
    modalStack.getSnapshot()[0]?.close('early');
    await expect(lower).resolves.toBe('early');
    expect(h.names).toEqual(['infoDialog']);
    expect(modalStack.getSnapshot().map((e) => e.name)).toEqual(['infoDialog']);
  });

  it('a back gesture leaves a route open while it may not pop', async () => {
    const h = fresh();
    let allow = false;
    const done = openModal(() => null, { name: 'scaffoldDialog', allowPop: () => allow });
    // canPop is asked anew on each gesture, so changing the variable is enough.
    expect(h.back()).toBe(false);
    allow = true;
    expect(h.back()).toBe(true);
    await expect(done).resolves.toBeUndefined();
  });
});
