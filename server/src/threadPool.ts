// Imported first by the tools that hash many passwords at once: libuv sizes its pool when it first runs
// work, from this, and its default of 4 threads leaves most cores idle.
import os from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(os.availableParallelism());
