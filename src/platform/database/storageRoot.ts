/// <reference lib="webworker" />
// The origin's private file system, asked for once as the worker starts. The engine's pool asks
// for it twice more as it installs; each asking is a round trip through the browser's main
// thread, which is busy with the page's loading on a first run: they get this one instead.
export const POOL_DIRECTORY = '.ombrelune-sahpool';

const storage = navigator.storage;
export const storageRoot = storage.getDirectory();
storage.getDirectory = () => storageRoot;

/** Whether the pool's directory is there: false on a first run, when its files are made. */
export const poolExists = storageRoot.then((root) =>
  root.getDirectoryHandle(POOL_DIRECTORY).then(
    () => true,
    () => false,
  ),
);
// Their failure reaches the page with the first request.
storageRoot.catch(() => undefined);
poolExists.catch(() => undefined);
