/*
 * Joins two buses over one in-memory network and shares throttle counts on `here` only, while
 * `there` plays the other process by sending raw messages. Counts that `here` accepts reach
 * `heard` as throttleCountedElsewhere events, and what it sends is caught by a listener on
 * `there`.
 */
import { afterEach, expect, it } from "vitest";
import { EventHub, type ThrottleCount } from "../events";
import { MemoryBus, MemoryNetwork } from "./memoryBus";
import { shareThrottleCounts } from "./throttleCounts";

const buses: MemoryBus[] = [];
afterEach(async () => {
  for (const bus of buses.splice(0)) await bus.close();
});

it("counts another process's outcomes, and ignores what is no count of ours", async () => {
  const network = new MemoryNetwork();
  const [here, there] = [new MemoryBus({ network }), new MemoryBus({ network })];
  buses.push(here, there);
  const events = new EventHub();
  const heard: ThrottleCount[] = [];
  events.on("throttleCountedElsewhere", (count) => heard.push(count));
  const unshare = shareThrottleCounts(events, here);
  const good: ThrottleCount[] = [
    { kind: "loginFailed", keys: ["name:anna", "ip:10.0.0.1"] },
    { kind: "loginReset", keys: ["name:anna"] },
    { kind: "accountCreated", key: "ip:10.0.0.1" },
  ];
  // The limits are probed one step beyond: five keys against MAX_KEYS of 4, and a key of 513
  // characters against 512.
  const bad: unknown[] = [
    null,
    "throttleCount",
    { kind: "throttleCount" },
    { kind: "throttleCount", count: { kind: "loginFailed", keys: [] } },
    { kind: "throttleCount", count: { kind: "loginFailed", keys: "name:anna" } },
    { kind: "throttleCount", count: { kind: "loginFailed", keys: [1] } },
    { kind: "throttleCount", count: { kind: "loginFailed", keys: ["a", "b", "c", "d", "e"] } },
    { kind: "throttleCount", count: { kind: "loginReset", keys: ["x".repeat(513)] } },
    { kind: "throttleCount", count: { kind: "accountCreated" } },
    { kind: "throttleCount", count: { kind: "dropTables", keys: ["name:anna"] } },
  ];
  for (const message of [...bad, ...good.map((count) => ({ kind: "throttleCount", count }))]) there.sendToAll(message);
  // Sent to one process only, a count is not one every process is meant to take.
  there.sendToProcess(here.processId, { kind: "throttleCount", count: good[0] });
  await network.settled();
  // Exact equality shows that the bad messages and the one sent to a single process added nothing.
  expect(heard).toEqual(good);
  // This process's own counts go to the others, not back to itself.
  const sent: unknown[] = [];
  there.on("process", ({ message }) => sent.push(message));
  events.emit("throttleCounted", good[2] as ThrottleCount);
  await network.settled();
  // `heard` stays at the three counts from before, since a local throttleCounted is sent out
  // without being emitted here as throttleCountedElsewhere.
  expect([sent, heard.length]).toEqual([[{ kind: "throttleCount", count: good[2] }], 3]);
  unshare();
});
