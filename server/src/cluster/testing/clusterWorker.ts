// A stand-in worker for the primary's tests: answers with its pid on the shared port, stops on SIGTERM,
// or fails at start when asked to.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

if (process.env.FIXTURE_FAIL_START) {
  console.error("fixture worker: failing at start as asked");
  process.exit(3);
}
const server = createServer((_req, res) => res.end(String(process.pid)));
server.listen(0, "127.0.0.1", () => {
  console.log(`listening ${process.pid} ${(server.address() as AddressInfo).port}`);
});
process.on("SIGTERM", () => {
  server.close(() => {
    console.log(`stopped ${process.pid}`);
    process.exit(0);
  });
});
