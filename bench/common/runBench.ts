import { rmSync } from "node:fs";

/** Runs a bench's `main`: a failure is printed as one line naming the bench, with exit code 1. */
export function runBench(name: string, main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(`${name}: ${e instanceof Error ? e.message : e}`);
    process.exitCode = 1;
  });
}

interface Closable {
  close(): Promise<unknown>;
}

/**
 * What a bench leaves behind, closed in its `finally` whatever happened: the browser (which may be
 * gone already after an interruption), the servers, then the temporary folders.
 */
export async function closeRun(left: {
  browser?: Closable | undefined;
  servers?: readonly (Closable | undefined)[];
  dirs?: readonly string[];
}): Promise<void> {
  await left.browser?.close().catch(() => {});
  for (const server of left.servers ?? []) await server?.close();
  for (const dir of left.dirs ?? []) rmSync(dir, { recursive: true, force: true });
}
