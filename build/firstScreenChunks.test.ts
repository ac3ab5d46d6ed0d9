/*
 * Checks which chunk each module is assigned when first screens share code, using small
 * hand-written graphs in place of a real build. Edge lines become a getModuleInfo lookup, which
 * firstScreenOwners walks up through importers to find the entry and then down through static
 * imports. The main graph and its owners are computed once while the tests are collected, and the
 * table's rows read that shared map. Further cases use a different entry and check the file-name
 * pattern.
 */
import { describe, expect, it } from "vitest";
import { firstScreenOwners, isStartupFile, type ModuleGraph } from "./firstScreenChunks";

/** A module graph from "importer -> imported" lines; "~>" marks a dynamic import. */
function graphOf(edges: string[], entry = "index.html"): ModuleGraph {
  type Node = { isEntry: boolean; importedIds: string[]; importers: string[]; dynamicImporters: string[] };
  const nodes = new Map<string, Node>();
  // Creates a module at its first mention and returns the same object afterwards, so edges may
  // come in any order and both ends of an edge collect into shared arrays.
  const node = (id: string) => {
    const known = nodes.get(id) ?? {
      isEntry: id === `/r/${entry}`,
      importedIds: [],
      importers: [],
      dynamicImporters: [],
    };
    nodes.set(id, known);
    return known;
  };
  for (const edge of edges) {
    const [from, arrow, to] = edge.split(" ") as [string, string, string];
    const [a, b] = [`/r/${from}`, `/r/${to}`];
    if (arrow === "->") {
      node(a).importedIds.push(b);
      node(b).importers.push(a);
    } else {
      // A dynamic import is left out of importedIds: the static closure follows that list and
      // would pull main.ts into the start-up chunk. The importer is still created, because the
      // walk upwards goes through it to reach the entry.
      node(a);
      node(b).dynamicImporters.push(a);
    }
  }
  return { getModuleInfo: (id) => nodes.get(id) ?? null };
}

describe("first screen chunks", () => {
  const graph = graphOf([
    "index.html -> app/main.ts",
    "app/main.ts -> core.ts",
    "app/main.ts ~> main.ts",
    "app/main.ts ~> login.ts",
    "app/main.ts ~> later.ts",
    "app/main.ts ~> picture.ts",
    "main.ts -> panel.ts",
    "main.ts -> core.ts",
    "main.ts -> text.ts",
    "text.ts -> escape.ts",
    "main.ts -> picture.ts",
    "main.ts -> logo.ts",
    "login.ts -> logo.ts",
    "later.ts -> text.ts",
    "later.ts -> form.ts",
  ]);
  // The root must match the prefix graphOf puts on its ids: "main.ts" resolves to "/r/main.ts". Of
  // the shared modules, logo.ts is reached from both roots and goes to startup; text.ts is shared
  // with later.ts, which is no root, and stays with Main.
  const owners = firstScreenOwners(graph, "/r", { Main: ["main.ts"], LoginView: ["login.ts"] });

  it.each([
    ["index.html", undefined, "the page's entry keeps its own chunk"],
    ["app/main.ts", "startup", "the start-up script"],
    ["core.ts", "startup", "the start-up script keeps what it imports"],
    ["main.ts", "Main", "the screen's root"],
    ["panel.ts", "Main", "used by that screen alone"],
    ["text.ts", "Main", "also imported by a later screen: it loads the screen's chunk"],
    ["escape.ts", "Main", "imported by code a later screen shares"],
    ["picture.ts", "Main", "also imported dynamically elsewhere"],
    ["logo.ts", "startup", "used by both first screens, so fetched by every start"],
    ["form.ts", undefined, "not part of a first screen"],
  ])("%s goes to %s (%s)", (file, chunk, _why) => {
    expect(owners.get(`/r/${file}`)).toBe(chunk);
  });

  it("takes the start-up code from the page's own entry, as in a build of a test page", () => {
    const page = graphOf(
      ["test/page.ts -> core.ts", "test/page.ts ~> main.ts", "main.ts -> core.ts", "main.ts -> panel.ts"],
      "test/page.ts",
    );
    const placed = firstScreenOwners(page, "/r", { Main: ["main.ts"] });
    const chunkOf = (file: string) => placed.get(`/r/${file}`);
    expect(["test/page.ts", "core.ts", "panel.ts"].map(chunkOf)).toEqual([undefined, "startup", "Main"]);
  });

  // The name must start the path or follow a slash, which is why "laterstartup-" does not match.
  it.each([
    ["assets/startup-B1x_9.js", true],
    ["startup-B1x_9.js", true],
    ["assets/startup-B1x_9.css", false],
    ["assets/Main-B1x_9.js", false],
    ["assets/laterstartup-B1x_9.js", false],
  ])("%s is the start-up script: %s", (file, expected) => {
    expect(isStartupFile(file)).toBe(expected);
  });
});
