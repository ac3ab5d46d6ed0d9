import { build, type Loader } from "esbuild";

/**
 * Bundles a fixture's entry script in memory (nothing written to disk): the output files by path,
 * e.g. "/entry.js" and "/entry.css", for a test to serve through a route.
 */
export async function bundleFixture(
  entry: string,
  opts: { loader?: Record<string, Loader> } = {},
): Promise<Map<string, string>> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: "esm",
    write: false,
    outdir: "/bundle",
    target: "es2022",
    ...(opts.loader ? { loader: opts.loader } : {}),
  });
  return new Map(result.outputFiles.map((file) => [file.path.replace("/bundle", ""), file.text]));
}
