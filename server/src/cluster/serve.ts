// `npm run serve:cluster`: several processes of the server on one port of this machine, sharing their data
// in PostgreSQL and their live channel through Redis. CLUSTER_WORKERS sets how many (default: one per
// processor, at most eight); every other setting is the one of `npm start`, read by each worker.
import cluster from "node:cluster";
import { fileURLToPath } from "node:url";
import { settingsFromEnv } from "../config";
import { planCluster, runPrimary } from "./primary";
import { clusterSettingsFromEnv } from "./settings";

if (cluster.isPrimary) {
  let workers: number;
  try {
    // Every worker reads the same settings: a malformed one is said once here, not once per worker.
    const settings = settingsFromEnv();
    clusterSettingsFromEnv();
    // The PostgreSQL store names its server in `databaseUrl`; a build without it reads no DATABASE_URL.
    const databaseUrl = (settings as { databaseUrl?: string }).databaseUrl;
    const plan = planCluster(process.env, { sharedStore: Boolean(databaseUrl) });
    if (plan.note) console.log(plan.note);
    workers = plan.workers;
  } catch (error) {
    console.error(`zuppet could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const demoPlayers = process.env.DEMO_PLAYERS;
  const code = await runPrimary({
    exec: fileURLToPath(new URL("../main.ts", import.meta.url)),
    workers,
    // One set of demo players is enough for everyone: they play in the first worker only.
    workerEnv: (index) => ({ DEMO_PLAYERS: index === 0 ? demoPlayers : "0" }),
  });
  console.log(code === 0 ? "every worker has stopped" : "the cluster stopped: a worker could not start");
  process.exit(code);
}
