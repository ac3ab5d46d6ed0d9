// Runs the primary over the stand-in worker, for the primary's tests (it owns the process's signals).
import { fileURLToPath } from "node:url";
import { runPrimary } from "../primary";

const code = await runPrimary({
  exec: fileURLToPath(new URL("./clusterWorker.ts", import.meta.url)),
  workers: Number(process.env.FIXTURE_WORKERS ?? 2),
});
console.log(`primary done ${code}`);
process.exit(code);
