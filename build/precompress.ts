import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Files that are compressed already gain nothing from a second pass. */
const ALREADY_COMPRESSED = /\.(br|gz|png|jpe?g|webp|avif|gif|woff2?|zip)$/i;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside one file; skips a copy that would not be smaller. */
export function precompressFile(path: string): void {
  const source = readFileSync(path);
  const brotli = brotliCompressSync(source, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
    },
  });
  const gzip = gzipSync(source, { level: constants.Z_BEST_COMPRESSION });
  if (brotli.length < source.length) writeFileSync(`${path}.br`, brotli);
  if (gzip.length < source.length) writeFileSync(`${path}.gz`, gzip);
}

/**
 * After the build, every file of the output folder gets a brotli and a gzip copy beside it, so the
 * server picks the best one a client accepts without compressing on each request. It runs last, so
 * files other plug-ins write when the bundle closes are covered too.
 */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "zuppet-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!ALREADY_COMPRESSED.test(file) && statSync(file).size > 0) precompressFile(file);
        }
      },
    },
  };
}
