import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Groups the app's lazily loaded code into a few chunks by area (the login, the customer's
 * screens, the driver's, the map...), instead of one chunk per screen and per small shared
 * module: a phone on HTTP/1.1 asks for six files at a time, so dozens of 1 kB files queue.
 *
 * Each screen (a dynamic import) belongs to the area of its folder. A module that only the
 * screens of one area reach goes into that area's chunk; one that several areas reach goes
 * into a chunk shared by exactly those areas, so no start loads another area's code. What the
 * entry loads before it runs stays in the entry.
 */

export interface ModuleGraph {
  getModuleInfo(id: string): {
    isEntry: boolean;
    code: string | null;
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    importers: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

/** Screen folders (under src/presentation) by area; anything else is the area of its folder. */
const AREAS: [RegExp, string][] = [
  // Maps first: their screens live among the others' folders, and bring Leaflet.
  [/node_modules[\\/]leaflet[\\/]|[\\/]maps?[\\/]|[\\/]map2select[\\/]|[\\/]platform[\\/]map_view/, 'map'],
  [/node_modules[\\/]@cap/, 'native'],
  [/[\\/]presentation[\\/]login[\\/]/, 'login'],
  [/[\\/]presentation[\\/](address|home|menu|navigationbar|favorite|business|free_start)[\\/]/, 'customer'],
  [/[\\/]presentation[\\/](orders|payment)[\\/]/, 'orders'],
  [/[\\/]presentation[\\/]delivery[\\/]/, 'driver'],
  [/[\\/]presentation[\\/](business_customer|shipments)[\\/]/, 'courier'],
  [/[\\/]presentation[\\/](profile|sign_up|request_permission|web_view)[\\/]/, 'account'],
];

/** The app's own entry module (src/main.tsx) among the entries' code. */
function appEntry(initial: Set<string>): string | undefined {
  return [...initial].find((id) => /[\\/]src[\\/]main\.tsx$/.test(id));
}

export function areaOf(id: string): string {
  return AREAS.find(([pattern]) => pattern.test(id))?.[1] ?? 'more';
}

/** The chunk name of every module outside the entries' own code, worked out once per build. */
export function chunkAreas(graph: ModuleGraph, anyId: string): Map<string, string> {
  // The entries, found from any module by walking the whole graph, up and down.
  const entries = new Set<string>();
  const seenAll = new Set<string>();
  const walk = [anyId];
  while (walk.length) {
    const id = walk.pop()!;
    if (seenAll.has(id)) continue;
    seenAll.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    if (info.isEntry) entries.add(id);
    walk.push(...info.importers, ...info.dynamicImporters, ...info.importedIds, ...info.dynamicallyImportedIds);
  }
  // A module importing a re-export list (the icons) takes only the names it uses from it.
  const reExports = new Map<string, Map<string, string> | null>();
  const reExportsOf = (id: string) => {
    if (!reExports.has(id)) reExports.set(id, reExportList(graph, id));
    return reExports.get(id)!;
  };
  const importsOf = (id: string): string[] => {
    const info = graph.getModuleInfo(id);
    if (!info) return [];
    return info.importedIds.flatMap((target) => {
      const list = reExportsOf(target);
      if (!list) return [target];
      return [target, ...[...list].filter(([name]) => new RegExp(`\\b${name}\\b`).test(info.code ?? '')).map(([, source]) => source)];
    });
  };
  const staticClosure = (roots: Iterable<string>, stop: Set<string> = new Set()) => {
    const out = new Set<string>();
    const todo = [...roots];
    while (todo.length) {
      const id = todo.pop()!;
      if (out.has(id) || stop.has(id)) continue;
      out.add(id);
      // A re-export list's own edges are followed by its importers, name by name.
      if (!reExportsOf(id)) todo.push(...importsOf(id));
    }
    return out;
  };
  const initial = staticClosure(entries);
  // Every module some dynamic import loads, with the areas of the imports that reach it.
  const reachedBy = new Map<string, Set<string>>();
  const seenRoots = new Set<string>();
  const roots = [...initial].flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
  while (roots.length) {
    const root = roots.pop()!;
    if (seenRoots.has(root) || initial.has(root)) continue;
    seenRoots.add(root);
    const area = areaOf(root);
    for (const id of staticClosure([root], initial)) {
      let areas = reachedBy.get(id);
      if (!areas) reachedBy.set(id, (areas = new Set()));
      areas.add(area);
      roots.push(...(graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []));
    }
  }
  const names = new Map<string, string>();
  // The app's entry keeps its own code in one chunk. What another entry (a test build's
  // controls page) also loads stays out of it, or that page would start the app.
  const app = appEntry(initial);
  const others = staticClosure([...entries].filter((e) => app === undefined || !staticClosure([e]).has(app)));
  for (const id of initial) if (!others.has(id)) names.set(id, 'main');
  // The login's code (the signed-out start) with what other areas share with it; then what
  // several areas share; then each area's own.
  for (const [id, areas] of reachedBy) names.set(id, areas.has('login') ? 'common' : areas.size > 1 ? 'shared' : [...areas][0]);
  return names;
}

/** A module made only of `export { default as name } from '...'` lines: each name's module; else null. */
function reExportList(graph: ModuleGraph, id: string): Map<string, string> | null {
  const info = graph.getModuleInfo(id);
  const lines = (info?.code ?? '').split('\n').filter((l) => l.trim() && !l.trim().startsWith('//'));
  if (!info || lines.length === 0) return null;
  const list = new Map<string, string>();
  for (const line of lines) {
    const m = /^export \{ default as (\w+) \} from ['"](.+)['"];?$/.exec(line.trim());
    const target = m && info.importedIds.find((t) => t.endsWith(m[2].replace(/^(\.\.?\/)+/, '')));
    if (!m || !target) return null;
    list.set(m[1], target);
  }
  return list;
}

/** The `name` of a rolldown code-splitting group: the module's area chunk, or null for the entry's code. */
export function areaChunkName(): (id: string, ctx: ModuleGraph) => string | null {
  let names: Map<string, string> | null = null;
  return (id, ctx) => {
    names ??= chunkAreas(ctx, id);
    return names.get(id) ?? null;
  };
}

/**
 * With `--manifest`, writes `.vite/chunk-modules.json`: each JS chunk's file and the source
 * modules in it (paths from the app's folder), for `npm run size` to find a screen's chunk.
 */
export function chunkModules(): Plugin {
  let root = '';
  let enabled = false;
  return {
    name: 'zelvan-chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      enabled = Boolean(config.build.manifest);
    },
    generateBundle(_options, bundle) {
      if (!enabled) return;
      const chunks: Record<string, string[]> = {};
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') chunks[output.fileName] = output.moduleIds.map((id) => relative(root, id).split(sep).join('/'));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(chunks) });
    },
  };
}
