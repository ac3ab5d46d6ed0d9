import { type RunningServer, startServer } from "./app";
import { settingsFromEnv } from "./config";
import { liveAttacher } from "./game/attachLive";
import { demoPlayersFromEnv, gameSettingsFromEnv } from "./game/settings";
import { connectSharedGame } from "./game/shared/connect";
import { MEMORY } from "./store";

/** Where the data lives, for the start line; a database address is shown without its user and password. */
function describeData(dataDir: string, databaseUrl: string | null): string {
  if (databaseUrl) {
    const url = new URL(databaseUrl);
    return `PostgreSQL ${url.host}${url.pathname}, pictures and mails in ${dataDir === MEMORY ? "memory" : dataDir}`;
  }
  return dataDir === MEMORY ? "in memory" : dataDir;
}

// `npm start` runs this. DATA_DIR=:memory: or --memory runs on an in-memory database.
let server: RunningServer;
let where: string;
try {
  const settings = settingsFromEnv();
  if (process.argv.includes("--memory")) {
    settings.dataDir = MEMORY;
    settings.databaseUrl = null;
  }
  where = describeData(settings.dataDir, settings.databaseUrl);
  server = await startServer({
    host: settings.host,
    port: settings.port,
    dataDir: settings.dataDir,
    settings,
    attachLive: liveAttacher({
      game: gameSettingsFromEnv(),
      demoPlayers: demoPlayersFromEnv(),
      ...(await connectSharedGame()),
    }),
  });
} catch (error) {
  // A malformed setting or a port in use: one clear line instead of a stack trace.
  console.error(`zuppet could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`zuppet is running: open ${server.url}/`);
console.log(`REST interface: ${server.apiUrl}  data: ${where}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error("shutdown failed:", error);
        process.exit(1);
      },
    );
  });
}
