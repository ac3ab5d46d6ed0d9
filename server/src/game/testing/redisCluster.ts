// The processes of a test cluster meeting on a Redis server: a bus and a directory of their own each, on
// one key prefix that the test removes at the end.
import type { RedisBus } from "../../cluster/redisBus";
import { RedisBuses } from "../../cluster/testing/redis";
import { RedisDirectory } from "../shared/redisDirectory";
import type { ClusterParts } from "./cluster";

export function redisParts(url: string): ClusterParts {
  const buses = new RedisBuses(url);
  const open: RedisBus[] = [];
  return {
    async connect(_n, leaseMs) {
      const bus = await buses.connect({ leaseMs });
      open.push(bus);
      return { bus, directory: await RedisDirectory.connect({ url, prefix: buses.prefix }) };
    },
    async quiet() {
      // A round trip on both connections of every bus: what was published before has been delivered.
      for (let i = 0; i < 3; i++) {
        await Promise.all(open.map((b) => b.settled().catch(() => {})));
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    cleanUp: () => buses.closeAll(),
  };
}
