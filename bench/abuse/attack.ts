/**
 * The hostile side of the abuse benchmark, in a process of its own so that its work does not slow the
 * measuring client: N slow bodies (a login request whose declared body, within the body limit, trickles in one byte a second), N idle sockets
 * (connected, sending nothing) and a login flood (LOGIN_CLIENTS loops of wrong logins at made-up names,
 * each from its own loopback address). Sockets the server closes are opened again. Prints "ready" once
 * every socket has been tried, and a JSON line of counts when stdin closes.
 */

import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { createInterface } from "node:readline";

const [url, nArg, addressesArg, loginArg] = process.argv.slice(2);
const { port } = new URL(url as string);
const N = Number(nArg);
const ADDRESSES = Number(addressesArg);
const LOGIN_CLIENTS = Number(loginArg);

const counts = { opened: 0, refused: 0, cutOff: 0, answered: 0, logins: 0, loginErrors: 0 };
let stopping = false;
const sockets = new Set<Socket>();

const SLOW_HEAD =
  "POST /index.php/user/login/ HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{";

/** Holds one socket from `address`; `trickle` sends a slow body. Reopens it when the server closes it. */
function hold(address: string, trickle: boolean): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const done = () => {
      if (!settled) {
        settled = true;
        resolve();
      }
    };
    let openedAt = Number.POSITIVE_INFINITY;
    let answered = false;
    const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress: address }, () => {
      openedAt = Date.now();
      counts.opened += 1;
      if (trickle) socket.write(SLOW_HEAD);
      done();
    });
    sockets.add(socket);
    const timer = trickle ? setInterval(() => socket.writable && socket.write("a"), 1000) : null;
    socket.on("data", () => {
      answered = true;
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      sockets.delete(socket);
      if (timer) clearInterval(timer);
      // Closed within a second and unanswered: refused at a cap (the time-outs are far longer).
      if (answered) counts.answered += 1;
      else if (Date.now() - openedAt < 1000) counts.refused += 1;
      else counts.cutOff += 1;
      done();
      if (!stopping) setTimeout(() => void hold(address, trickle), 200);
    });
  });
}

function loginLoop(address: string, id: number): void {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
  let n = 0;
  const once = () => {
    if (stopping) return;
    const body = JSON.stringify({ name: `flood${id}x${n++}`, password: "wrong" });
    const req = request(
      `${url}/index.php/user/login/`,
      { method: "POST", agent, headers: { "content-type": "application/json" } },
      (res) => {
        res.resume();
        res.on("end", () => {
          counts.logins += 1;
          once();
        });
      },
    );
    req.on("error", () => {
      counts.loginErrors += 1;
      setTimeout(once, 50);
    });
    req.end(body);
  };
  once();
}

const held: Promise<void>[] = [];
for (let i = 0; i < N; i++) {
  held.push(hold(`127.0.2.${(i % ADDRESSES) + 1}`, true));
  held.push(hold(`127.0.3.${(i % ADDRESSES) + 1}`, false));
}
for (let i = 0; i < LOGIN_CLIENTS; i++) loginLoop(`127.0.4.${i + 1}`, i);
await Promise.all(held);
console.log("ready");

const stop = () => {
  if (stopping) return;
  stopping = true;
  for (const s of sockets) s.destroy();
  console.log(JSON.stringify(counts));
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
createInterface({ input: process.stdin }).on("close", stop);
