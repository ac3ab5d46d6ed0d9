import { posix } from "node:path";
import type { Plugin, Rollup } from "vite";
import { FIRST_SCREEN_ROOTS, isStartupChunk } from "./firstScreenChunks";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The modules whose chunks make each first screen, by the start it belongs to. */
const FIRST_SCREENS = { login: FIRST_SCREEN_ROOTS.LoginView, main: FIRST_SCREEN_ROOTS.Main };

/** A chunk's file, the chunks it imports statically and their styles, each once. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): string[] {
  if (seen.has(chunk.fileName)) return [];
  seen.add(chunk.fileName);
  const css = [...(chunk.viteMetadata?.importedCss ?? [])];
  const imported = chunk.imports.flatMap((name) => {
    const next = bundle[name];
    return next?.type === "chunk" && !isStartupChunk(next) ? filesOf(bundle, next, seen) : [];
  });
  return [chunk.fileName, ...css, ...imported];
}

/**
 * The first screen's code is a chunk of its own that the start-up script asks for. So that it does not
 * wait for that script to arrive and run, the start page asks for it at once: a small script in the
 * page reads whether a login is stored, as the app will, and preloads that screen's chunks and styles.
 * A wrong guess only costs one unused download.
 */
export function firstScreenPreload(): Plugin {
  return {
    name: "zuppet-first-screen-preload",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const files: Record<string, string[]> = {};
        for (const [start, modules] of Object.entries(FIRST_SCREENS)) {
          const seen = new Set<string>();
          const found = modules.flatMap((module) => {
            const chunk = Object.values(bundle).find(
              (c): c is OutputChunk =>
                c.type === "chunk" &&
                ((c.facadeModuleId ?? "").endsWith(module) || c.moduleIds.some((id) => id.endsWith(module))),
            );
            return chunk ? filesOf(bundle, chunk, seen) : [];
          });
          if (found.length > 0) files[start] = found;
        }
        if (Object.keys(files).length === 0) return html;
        // Addresses relative to the page, as the build writes its own tags, so the app also runs from a file URL.
        const from = posix.dirname(ctx.path);
        for (const start of Object.keys(files)) {
          files[start] = files[start]!.map((file) => posix.relative(from, `/${file}`));
        }
        const script = `(() => {
  if (window.__zuppetReloading) return;
  let stored = false;
  try {
    const record = JSON.parse(localStorage.getItem("localdata") || "[]");
    stored = Array.isArray(record) && !!record[0] && !!record[0].accesstoken;
  } catch {}
  const files = ${JSON.stringify(files)}[stored ? "main" : "login"] || [];
  for (const file of files) {
    const link = document.createElement("link");
    if (file.endsWith(".css")) { link.rel = "preload"; link.as = "style"; }
    else link.rel = "modulepreload";
    // As the app's own requests for these files go; a preload made otherwise would not be used.
    link.crossOrigin = "";
    link.href = file;
    document.head.appendChild(link);
  }
})();`;
        return [{ tag: "script", children: script, injectTo: "head" }];
      },
    },
  };
}
