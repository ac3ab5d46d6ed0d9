import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { firstScreenPreload } from "./build/firstScreenPreload";
import { precompress } from "./build/precompress";
import { installableApp } from "./build/pwa";

/**
 * The catalogues are fetched at run time from "locale/<language>.json" beside the start page: they are
 * not strict JSON, so they are shipped as files as they stand rather than bundled.
 */
function shipCatalogues(): Plugin {
  return {
    name: "zuppet-ship-catalogues",
    apply: "build",
    generateBundle() {
      for (const file of readdirSync("locale").filter((f) => f.endsWith(".json"))) {
        this.emitFile({ type: "asset", fileName: `locale/${file}`, source: readFileSync(join("locale", file)) });
      }
    },
  };
}

/**
 * Everything in the start-up script runs while the first screen is being built, so the engine is told
 * to compile all of it at once while the file streams in, off the main thread, rather than function by
 * function on the main thread at each first call. The chunks loaded later are left to lazy compiling.
 * The hint is a comment: engines that do not know it ignore it.
 */
function compileStartupEagerly(): Plugin {
  return {
    name: "zuppet-compile-startup-eagerly",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk" && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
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
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1" },
});
