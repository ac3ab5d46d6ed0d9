import { resolve } from "node:path";

/** What the grouping needs of the bundler's module graph. */
export interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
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
 * first screen's code becomes at most two chunks: what only it uses, and what it shares with the
 * screens loaded later (which import only that second chunk, so loading them never runs the first
 * screen's own modules, such as the registering of its type names). What the start-up script has
 * stays in it, and so does what both first screens use: every start fetches that anyway. Neither
 * start fetches the other's screen.
 */
export function firstScreenOwners(
  graph: ModuleGraph,
  root: string,
  roots: Readonly<Record<string, readonly string[]>> = FIRST_SCREEN_ROOTS,
): Map<string, string> {
  const entry = staticClosure(graph, [resolve(root, ENTRY)]);
  const screens = Object.entries(roots).map(([name, files]) => {
    const starts = files.map((file) => resolve(root, file));
    const own = new Set([...staticClosure(graph, starts)].filter((id) => !entry.has(id)));
    // Modules that code outside this screen reaches, statically or by a dynamic import of its own.
    const reachedFromOutside = [...own].filter((id) => {
      const info = graph.getModuleInfo(id);
      if (!info) return false;
      if (info.importers.some((by) => !own.has(by) && !entry.has(by))) return true;
      return !starts.includes(id) && info.dynamicImporters.length > 0;
    });
    return { name, own, shared: staticClosure(graph, reachedFromOutside, own) };
  });
  const owners = new Map<string, string>();
  for (const id of entry) owners.set(id, "index");
  for (const { name, own, shared } of screens) {
    for (const id of own) {
      // What every start fetches anyway saves a request in the start-up script.
      if (screens.some((other) => other.name !== name && other.own.has(id))) owners.set(id, "index");
      else owners.set(id, shared.has(id) ? `${name}Shared` : name);
    }
  }
  return owners;
}

/** The bundler's chunk-name hook for the grouping above; the graph is read once, at the first call. */
export function firstScreenChunks(root = process.cwd()): (id: string, graph: ModuleGraph) => string | null {
  let owners: Map<string, string> | null = null;
  return (id, graph) => {
    owners ??= firstScreenOwners(graph, root);
    return owners.get(id) ?? null;
  };
}
