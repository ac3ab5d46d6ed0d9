// The live channel's shared parts from the environment: with REDIS_URL, the Redis bus and, on the same
// server and key prefix, the game directory; without it, nothing (the process alone).
import type { ClusterBus } from "../../cluster/bus";
import { connectClusterBus } from "../../cluster/connect";
import { clusterSettingsFromEnv } from "../../cluster/settings";
import type { GameDirectory } from "./directory";
import { RedisDirectory } from "./redisDirectory";

type Env = Record<string, string | undefined>;

export async function connectSharedGame(
  env: Env = process.env,
): Promise<{ bus?: ClusterBus; directory?: GameDirectory }> {
  const settings = clusterSettingsFromEnv(env);
  const { bus } = await connectClusterBus(env);
  if (!bus || !settings.redisUrl) return {};
  try {
    const directory = await RedisDirectory.connect({ url: settings.redisUrl, prefix: settings.prefix });
    return { bus, directory };
  } catch (error) {
    await bus.close();
    throw error;
  }
}
