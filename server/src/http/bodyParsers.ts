import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors";

function parseJson(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest("The body is not valid JSON.", "invalid_json");
  }
}

/**
 * The app sends its bodies as JSON text and the content type is its own choice, so every body that is
 * not a multipart upload is read as JSON, whatever its declared type. An empty body reads as none.
 */
export function installBodyParsers(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser(
    ["application/json", "text/plain", "*"],
    { parseAs: "string", bodyLimit },
    (_req, body, done) => {
      try {
        done(null, parseJson(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}

/** For the password reset page only (an ordinary HTML form); register it in that page's own scope. */
export function installFormParser(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser("application/x-www-form-urlencoded");
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string", bodyLimit }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}
