import { execFileSync } from 'node:child_process';
import { root } from './paths.mjs';

/** The server compiled as production runs it (the populator takes the schema from it too). */
export function buildServer() {
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}
