#!/bin/sh
# Starts the compiled server as production runs it.
# Each password check takes a 16 MB scrypt work area. glibc would keep such freed blocks
# in its per-thread arenas (the process then idles at 140-150 MB); a fixed mmap threshold
# hands them back to the system at once, and fewer arenas keep less aside. Either can be
# set differently in the environment. A young generation of 4 MB semi-spaces instead of 16 is
# collected more often but keeps some 20 MB less resident after the start's seeding.
export MALLOC_MMAP_THRESHOLD_="${MALLOC_MMAP_THRESHOLD_:-131072}"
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
