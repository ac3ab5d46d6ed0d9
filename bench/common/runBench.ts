/** Runs a bench's `main`: a failure is printed as one line naming the bench, with exit code 1. */
export function runBench(name: string, main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(`${name}: ${e instanceof Error ? e.message : e}`);
    process.exitCode = 1;
  });
}
