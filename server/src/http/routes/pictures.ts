import { readFileSync } from "node:fs";
import type { Readable } from "node:stream";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply } from "fastify";
import { ERROR_CODES, REST_PATHS } from "../../../../protocol/rest";
import { me } from "../auth";
import type { ServerContext } from "../context";
import { ApiError, badRequest, notFound } from "../errors";
import { parseId } from "../validate";

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's kind by its first bytes; what the uploader claims (name, content type) is not trusted. */
export function pictureKind(bytes: Buffer): { type: "image/jpeg" | "image/png"; extension: "jpg" | "png" } | undefined {
  if (bytes.subarray(0, JPEG.length).equals(JPEG)) return { type: "image/jpeg", extension: "jpg" };
  if (bytes.subarray(0, PNG.length).equals(PNG)) return { type: "image/png", extension: "png" };
  return undefined;
}

type FileStream = Readable & { truncated?: boolean };

const PLACEHOLDER_DIR = new URL("../../../../resources/images/pictures/", import.meta.url);
/** The app's own placeholder figures, served for a user without a picture of their own. */
const PLACEHOLDERS = {
  f: readFileSync(new URL("head-female.svg", PLACEHOLDER_DIR)),
  m: readFileSync(new URL("head-male.svg", PLACEHOLDER_DIR)),
};

/**
 * Reads an uploaded file, failing as soon as it passes the size limit: the multipart reader would
 * otherwise skip the rest of the file silently and answer only once the whole body has arrived.
 */
function readLimited(file: FileStream): Promise<Buffer> {
  const tooLarge = () => new ApiError(413, ERROR_CODES.fileTooLarge, "The file is too large.");
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    file.on("data", (chunk: Buffer) => chunks.push(chunk));
    file.once("limit", () => reject(tooLarge()));
    file.once("error", reject);
    file.once("end", () => (file.truncated ? reject(tooLarge()) : resolve(Buffer.concat(chunks))));
  });
}

export async function pictureRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { store, pictures } = ctx;

  /**
   * A user's picture. Without one, the own address answers 204 (the app then keeps the placeholder it draws
   * itself) and another user's address the placeholder figure of that user's gender: a picture shown as an
   * image source cannot tell the app a gender, and a 404 would be logged by the browser as an error.
   */
  async function sendPicture(reply: FastifyReply, userId: number | undefined, own: boolean) {
    if (userId === undefined || !(await store.users.exists(userId))) throw notFound("No such user.");
    const picture = await store.profiles.picture(userId);
    const bytes = picture ? pictures.read(picture.file) : undefined;
    reply.header("cache-control", "private, no-cache").header("x-content-type-options", "nosniff");
    if (picture && bytes) return reply.header("content-type", picture.type).send(bytes);
    if (own) return reply.code(204).send();
    const figure = PLACEHOLDERS[(await store.profiles.get(userId))?.gender === "f" ? "f" : "m"];
    return reply
      .header("content-type", "image/svg+xml")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(figure);
  }

  app.get(REST_PATHS.RECEIVEIMGURL, { config: { tokenInQuery: true } }, async (request, reply) =>
    sendPicture(reply, me(request), true),
  );

  app.get(`${REST_PATHS.RECEIVEPROFILIMGURL}:id/image`, { config: { tokenInQuery: true } }, async (request, reply) => {
    const id = parseId((request.params as { id: string }).id);
    return sendPicture(reply, id, false);
  });

  // The multipart reader hooks into every request of its scope, so it gets a scope of its own.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: true,
      limits: { fileSize: ctx.settings.pictureMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
    });
    uploadRoute(scope, ctx);
  });
}

function uploadRoute(app: FastifyInstance, ctx: ServerContext): void {
  const { store, pictures } = ctx;
  app.post(REST_PATHS.UPLOADIMAGEURL, async (request) => {
    const userId = me(request);
    if (!request.isMultipart()) throw new ApiError(415, ERROR_CODES.unsupportedMediaType, "Send a multipart upload.");
    let bytes: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type !== "file") continue;
      if (part.fieldname !== "file" || bytes) {
        part.file.resume();
        continue;
      }
      bytes = await readLimited(part.file);
    }
    if (!bytes) throw badRequest('The upload has no file in the field "file".', ERROR_CODES.fileMissing);
    const kind = pictureKind(bytes);
    if (!kind) throw new ApiError(415, ERROR_CODES.invalidImage, "The file is not a JPEG or PNG picture.");
    const file = pictures.save(bytes, kind.extension);
    let old: string | undefined;
    try {
      old = await store.profiles.setPicture(userId, { file, type: kind.type });
    } catch (error) {
      pictures.remove(file);
      throw error;
    }
    if (old) pictures.remove(old);
    return {};
  });
}
