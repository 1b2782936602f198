// The environment the stand-in's process runs in. glibc raises its mmap threshold after a large
// buffer is freed, so that later ones (the 16 MiB of each password hash, on any thread of the
// pool) stay in per-thread arenas for good; a fixed threshold gives them back to the system.
export const STAND_IN_ENVIRONMENT = { MALLOC_MMAP_THRESHOLD_: String(128 * 1024) };
