import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

export interface ServerOptions {
  host?: string;
  port?: number;
  /** Folder of the built app; served at "/". */
  staticDir?: string;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const app = Fastify({ logger: false });
  const staticDir = resolve(opts.staticDir ?? "dist");
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: "/" });
  }
  const address = await app.listen({ host: opts.host ?? "127.0.0.1", port: opts.port ?? 8080 });
  return {
    url: address,
    app,
    close: () => app.close(),
  };
}
