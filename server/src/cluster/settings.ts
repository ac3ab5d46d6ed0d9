// Settings of the processes of one deployment, from the environment: REDIS_URL chooses the Redis bus
// (without it the live channel stays inside the process), CLUSTER_LEASE_MS and CLUSTER_PREFIX tune it.
import { DEFAULT_LEASE_MS, DEFAULT_PREFIX } from "./redisBus";

type Env = Record<string, string | undefined>;

export interface ClusterSettings {
  /** redis://… or null: this process alone. */
  redisUrl: string | null;
  leaseMs: number;
  prefix: string;
}

export function clusterSettingsFromEnv(env: Env = process.env): ClusterSettings {
  const redisUrl = env.REDIS_URL?.trim() || null;
  // The address may hold a password, so the message never repeats it.
  if (redisUrl !== null && !/^rediss?:\/\/\S+$/.test(redisUrl)) {
    throw new Error('REDIS_URL must be a Redis address like "redis://127.0.0.1:6379"');
  }
  const rawLease = env.CLUSTER_LEASE_MS?.trim();
  let leaseMs = DEFAULT_LEASE_MS;
  if (rawLease) {
    if (!/^\d+$/.test(rawLease) || Number(rawLease) < 300 || Number(rawLease) > 600_000) {
      throw new Error(`CLUSTER_LEASE_MS must be a whole number of milliseconds from 300 to 600000, got "${rawLease}"`);
    }
    leaseMs = Number(rawLease);
  }
  const prefix = env.CLUSTER_PREFIX ?? DEFAULT_PREFIX;
  if (!/^[\w:.-]{1,64}$/.test(prefix)) {
    throw new Error("CLUSTER_PREFIX must be 1 to 64 letters, digits or _ : . -");
  }
  return { redisUrl, leaseMs, prefix };
}
