// Child process of the cluster mode: the floor alone, in a process of its own beside the game's processes.
// IPC:  → { ready: { url } }     ← "stop"
import { startFloor } from "./floor";

const floor = await startFloor();
let stopping = false;
const stop = async (code: number) => {
  if (stopping) return;
  stopping = true;
  await floor.close();
  process.exit(code);
};
process.on("message", (msg) => msg === "stop" && void stop(0));
process.on("disconnect", () => void stop(0));
for (const s of ["SIGINT", "SIGTERM"] as const) process.on(s, () => void stop(0));
process.send?.({ ready: { url: floor.url } });
