/** How the database worker is started, by the page's first script and by the app alike. */
export const DATABASE_WORKER_OPTIONS = { type: 'module', name: 'database' } as const;

/**
 * Where the page's first script leaves the worker it started, as `{ worker, failure? }`. That
 * script is inline in the page, so the worker loads its script and engine while the page's
 * modules are still fetched and compiled; the app takes it over once.
 */
export const PAGE_STARTED_WORKER = 'ombreluneDatabaseWorker';

/**
 * The inline script that starts the worker whose built script is at `url`, recording (and so
 * handling) an error it reports before the app listens. Where a worker cannot start it leaves
 * nothing: the app starts its own and meets the same error there.
 */
export function workerStartScript(url: string): string {
  const options = JSON.stringify(DATABASE_WORKER_OPTIONS);
  return (
    `try{const w=new Worker(${JSON.stringify(url)},${options}),s={worker:w};` +
    `w.addEventListener("error",e=>{e.preventDefault();s.failure??={message:e.message}});` +
    `globalThis.${PAGE_STARTED_WORKER}=s}catch{}`
  );
}
