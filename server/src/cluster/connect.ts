import type { ClusterBus } from "./bus";
import { connectRedisBus, redactedUrl } from "./redisBus";
import { clusterSettingsFromEnv } from "./settings";

type Env = Record<string, string | undefined>;

/**
 * The live channel's `bus` option from the environment: the Redis bus when REDIS_URL is set (connected,
 * with its lease held), else nothing (the process alone). Throws with a clear text when it cannot be had.
 */
export async function connectClusterBus(env: Env = process.env): Promise<{ bus?: ClusterBus }> {
  const settings = clusterSettingsFromEnv(env);
  if (!settings.redisUrl) return {};
  const bus = await connectRedisBus({ url: settings.redisUrl, prefix: settings.prefix, leaseMs: settings.leaseMs });
  bus.on("leaseLost", () =>
    console.warn(`CLUSTER::process ${bus.processId} lost its lease for a while; the others may have ended its rooms`),
  );
  console.log(`live channel across processes on ${redactedUrl(settings.redisUrl)} as process ${bus.processId}`);
  return { bus };
}
