import { resolve } from "node:path";

/** What the grouping needs of the bundler's module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): {
    isEntry?: boolean;
    importedIds: readonly string[];
    importers: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

/**
 * The roots of each first screen's own code: the modules the start-up script asks for, by dynamic
 * import, to build that screen. The start-up script itself is the entry.
 */
export const FIRST_SCREEN_ROOTS = {
  Main: ["app/view/Main.ts", "app/controller/mainScreenControllers.ts"],
  LoginView: ["app/view/LoginView.ts"],
} as const satisfies Record<string, readonly string[]>;
const ENTRY = "app/main.ts";

/** The start-up script's chunk name: its files are `assets/startup-<hash>.js` and `.css`. */
export const STARTUP_CHUNK = "startup";

/**
 * Whether a chunk is the start-up script: the page's entry, or the chunk its code is grouped into (the
 * page then loads that chunk itself, the entry being left empty).
 */
export function isStartupChunk(chunk: { isEntry: boolean; moduleIds: readonly string[] }): boolean {
  return chunk.isEntry || chunk.moduleIds.some((id) => id.endsWith(ENTRY));
}

/**
 * The page's entries that load the first screens, found by walking up from the screens' roots: the
 * app's start-up script, or in a build of a test page that page's own script.
 */
function entriesAbove(graph: ModuleGraph, starts: Iterable<string>): string[] {
  const seen = new Set<string>();
  const entries: string[] = [];
  const stack = [...starts];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    if (info.isEntry) entries.push(id);
    stack.push(...info.importers, ...info.dynamicImporters);
  }
  return entries;
}

function staticClosure(graph: ModuleGraph, from: Iterable<string>, within?: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id) || (within && !within.has(id))) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Which chunk each first screen's modules go to. Left to itself the bundler cuts every module that a
 * first screen shares with a later screen into a chunk of its own, so the logged-in start fetched a
 * dozen files, each with its own request, compression window and bindings between chunks. Here a
 * first screen's code becomes one chunk, the later screens included: they import from it, so loading
 * them runs that screen's modules too (registering its type names, adding its styles), which is
 * harmless, and in practice already done: after a login the main screen always shows before any
 * later screen. One chunk rather than two (its own code, and what it shares with later screens) was
 * measured smaller, both for the first screen and for the whole app. What the start-up script has
 * stays in it, and so does what both first screens use: every start fetches that anyway. Neither
 * start fetches the other's screen.
 */
export function firstScreenOwners(
  graph: ModuleGraph,
  root: string,
  roots: Readonly<Record<string, readonly string[]>> = FIRST_SCREEN_ROOTS,
): Map<string, string> {
  const starts = Object.entries(roots).map(([name, files]) => ({ name, files: files.map((f) => resolve(root, f)) }));
  const entry = staticClosure(
    graph,
    entriesAbove(
      graph,
      starts.flatMap(({ files }) => files),
    ),
  );
  const screens = starts.map(({ name, files }) => ({
    name,
    own: new Set([...staticClosure(graph, files)].filter((id) => !entry.has(id))),
  }));
  const owners = new Map<string, string>();
  // The entry itself (the page, or the script it names) keeps its own chunk, left empty: the page
  // loads the start-up chunk by name.
  for (const id of entry) if (!graph.getModuleInfo(id)?.isEntry) owners.set(id, STARTUP_CHUNK);
  for (const { name, own } of screens) {
    for (const id of own) {
      // What every start fetches anyway saves a request in the start-up script.
      owners.set(id, screens.some((other) => other.name !== name && other.own.has(id)) ? STARTUP_CHUNK : name);
    }
  }
  return owners;
}

/**
 * Whether a chunk file the bundler lists as a dependency is the start-up script, which the page has
 * loaded itself: the preloads made for a chunk loaded later leave it out.
 */
export function isStartupFile(file: string): boolean {
  return new RegExp(`(^|/)${STARTUP_CHUNK}-[^/]*\\.js$`).test(file);
}

/** The bundler's chunk-name hook for the grouping above; the graph is read once, at the first call. */
export function firstScreenChunks(root = process.cwd()): (id: string, graph: ModuleGraph) => string | null {
  let owners: Map<string, string> | null = null;
  return (id, graph) => {
    owners ??= firstScreenOwners(graph, root);
    return owners.get(id) ?? null;
  };
}
