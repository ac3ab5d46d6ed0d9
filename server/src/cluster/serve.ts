// `npm run serve:cluster`: several processes of the server on one port of this machine, sharing their data
// in PostgreSQL and their live channel through Redis. CLUSTER_WORKERS sets how many (default: one per
// processor); every other setting is the one of `npm start`.
import cluster from "node:cluster";
import { fileURLToPath } from "node:url";
import { missingClusterSettings, runPrimary, workerCountFromEnv } from "./primary";
import { clusterSettingsFromEnv } from "./settings";

if (cluster.isPrimary) {
  let workers: number;
  try {
    const missing = missingClusterSettings();
    if (missing) throw new Error(missing);
    clusterSettingsFromEnv();
    workers = workerCountFromEnv();
  } catch (error) {
    console.error(`zuppet could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const demoPlayers = process.env.DEMO_PLAYERS;
  await runPrimary({
    exec: fileURLToPath(new URL("../main.ts", import.meta.url)),
    workers,
    // One set of demo players is enough for everyone: they play in the first worker only.
    workerEnv: (index) => ({ DEMO_PLAYERS: index === 0 ? demoPlayers : "0" }),
  });
  console.log("every worker has stopped");
  process.exit(0);
}
