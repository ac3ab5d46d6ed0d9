import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { FIRST_SCREEN_ROOTS, firstScreenChunks, isStartupChunk, isStartupFile } from "./build/firstScreenChunks";
import { firstScreenPreload } from "./build/firstScreenPreload";
import { precompress } from "./build/precompress";
import { installableApp } from "./build/pwa";
import { readCatalogueText } from "./protocol/catalogue";
import { DOCUMENTS_SUFFIX, splitDocuments } from "./protocol/catalogueDocuments";

/**
 * The catalogues are fetched at run time from "locale/<language>.json" beside the start page, not
 * bundled. Each is written as two files: the short texts, and its long documents in
 * "locale/<language>.documents.json", fetched only when a screen showing one is first opened. Both
 * are strict JSON, which the catalogue reader takes as it is; a catalogue it cannot read fails the build.
 */
function shipCatalogues(): Plugin {
  return {
    name: "zuppet-ship-catalogues",
    apply: "build",
    generateBundle() {
      for (const file of readdirSync("locale").filter((f) => f.endsWith(".json"))) {
        const { messages, documents } = splitDocuments(readCatalogueText(readFileSync(join("locale", file), "utf8")));
        const name = file.replace(/\.json$/, "");
        this.emitFile({ type: "asset", fileName: `locale/${name}.json`, source: JSON.stringify(messages) });
        this.emitFile({
          type: "asset",
          fileName: `locale/${name}${DOCUMENTS_SUFFIX}`,
          source: JSON.stringify(documents),
        });
      }
    },
  };
}

/**
 * Everything in the start-up script and in the first screens' chunks runs while the first screen is
 * being built, so the engine is told to compile all of it at once while the file streams in, off the
 * main thread, rather than function by function on the main thread at each first call. The chunks of
 * the later screens are left to lazy compiling. The hint is a comment: engines that do not know it
 * ignore it.
 */
function compileStartupEagerly(): Plugin {
  return {
    name: "zuppet-compile-startup-eagerly",
    apply: "build",
    // After the bundler and Vite have written the file (Vite prepends its own lines to the chunk's code,
    // and the minifier drops comments), before it is compressed: the hint counts on the first line only.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        const firstScreen = chunk.type === "chunk" && Object.hasOwn(FIRST_SCREEN_ROOTS, chunk.name);
        if (chunk.type !== "chunk" || !(isStartupChunk(chunk) || firstScreen)) continue;
        const file = join(options.dir ?? "dist", chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, "utf8")}`);
        // The source map, when one is built, moves down a line with the code.
        const map = `${file}.map`;
        if (existsSync(map)) {
          const parsed = JSON.parse(readFileSync(map, "utf8")) as { mappings: string };
          writeFileSync(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
        }
      }
    },
  };
}

// A relative base keeps the bundle working from a file URL inside a native shell.
export default defineConfig({
  base: "./",
  publicDir: false,
  plugins: [shipCatalogues(), compileStartupEagerly(), firstScreenPreload(), ...installableApp(), precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
    // Every browser the app runs in knows module preloads: no polyfill in the start-up script.
    // The page loads the start-up script itself; a later chunk's preloads need not name it again.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => !isStartupFile(dep)) },
    // Each first screen's code in one chunk (see firstScreenChunks); only the modules named
    // go to a group, their imports keep their own places.
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ debugName: "first screens", name: firstScreenChunks() }],
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
});
