#!/bin/sh
# Starts the compiled server as production runs it.
# Each password check takes a 16 MB scrypt work area. glibc would keep such freed blocks
# in its per-thread arenas (the process then idles at 140-150 MB); a fixed mmap threshold
# under 16 MB hands them back to the system at once, and fewer arenas keep less aside. At
# 1 MB, not lower: each compressed reply's brotli state (over 512 kB) stays in the heap,
# where a 128 kB threshold mapped and zeroed it anew for every reply (five times the cost
# of compressing a small one); the trim threshold keeps that much free at the heap's top.
# Any of them can be set differently in the environment. A young generation of 4 MB
# semi-spaces instead of 16 is collected more often but keeps some 20 MB less resident after the start's seeding.
export MALLOC_MMAP_THRESHOLD_="${MALLOC_MMAP_THRESHOLD_:-1048576}"
export MALLOC_TRIM_THRESHOLD_="${MALLOC_TRIM_THRESHOLD_:-2097152}"
export MALLOC_ARENA_MAX="${MALLOC_ARENA_MAX:-2}"
# The Node the project installs (node_modules/.bin/node) runs it, whichever Node the machine has;
# NODE may name another one.
here="$(dirname "$0")"
node="${NODE:-}"
if [ -z "$node" ]; then
  for candidate in "$here/node_modules/.bin/node" "$here/../node_modules/.bin/node"; do
    if [ -x "$candidate" ]; then node="$candidate"; break; fi
  done
fi
exec "${node:-node}" --max-semi-space-size=4 "$here/dist/main.js" "$@"
