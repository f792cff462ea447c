/*
 * Locates the repository's directories from this module's position, whatever the working
 * directory.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serverDir = path.join(root, 'server');
