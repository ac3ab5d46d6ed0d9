import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";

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

// A relative base keeps the bundle working from a file URL inside a native shell.
export default defineConfig({
  base: "./",
  publicDir: false,
  plugins: [shipCatalogues()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
  },
  server: { host: "127.0.0.1" },
});
