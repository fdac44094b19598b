import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const INCLUDE = /<include src="([^"]+)"><\/include>/g;

/**
 * Replaces each `<include src="...">` with that file's markup (paths from the
 * repository root), also inside included files.
 */
export function expandIncludes(html: string, root: string, depth = 0): string {
  if (depth > 4) throw new Error('Includes nest too deep');
  return html.replace(INCLUDE, (_m, src: string) => expandIncludes(readFileSync(resolve(root, src), 'utf8').trim(), root, depth + 1));
}
