import { sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Build output whose file names carry a content hash: a changed file gets a new name. */
const HASHED_FOLDER = `${sep}assets${sep}`;

/** A year, the longest lifetime caches honour. */
export const HASHED_CACHE_CONTROL = "public, max-age=31536000, immutable";
/** Stored, but asked again each time: the ETag makes an unchanged file a 304 without a body. */
export const REVALIDATE_CACHE_CONTROL = "no-cache";

/**
 * Serves the built app at "/". The build writes brotli and gzip copies beside each file, and the
 * best one the client accepts is sent as it is (with `Vary: Accept-Encoding`), so nothing is
 * compressed per request. Hashed files may be kept for good; the start page, the catalogues and
 * every other file under a fixed name are revalidated, so a new release is seen at the next start.
 */
export async function registerStaticApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(reply, path) {
      reply.header("Cache-Control", path.includes(HASHED_FOLDER) ? HASHED_CACHE_CONTROL : REVALIDATE_CACHE_CONTROL);
    },
  });
}
