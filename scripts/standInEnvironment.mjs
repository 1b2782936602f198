// The environment the stand-in's process runs in, so that what a burst of work took goes back
// once it is over. glibc raises its mmap threshold after a large buffer is freed, so that later
// ones (the 16 MiB of each password hash, on any thread of the pool) stay in per-thread arenas
// for good: a fixed threshold gives them back. V8 grows its young generation under a burst of
// requests and keeps it: a small one costs a few more short collections.
export function standInEnvironment(env = process.env) {
  const options = [env.NODE_OPTIONS, '--max-semi-space-size=2'].filter(Boolean).join(' ');
  return { ...env, MALLOC_MMAP_THRESHOLD_: String(128 * 1024), NODE_OPTIONS: options };
}
