import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ERROR_CODES, type ErrorAnswer, type ErrorCode } from "../../../protocol/rest";
import type { Logger } from "./context";

/** A failure answer: HTTP status, `errorcode` and, where the app compares one, the exact `errormessage`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly errorcode: ErrorCode,
    readonly errormessage?: string,
  ) {
    super(errormessage ?? errorcode);
  }

  toJSON(): ErrorAnswer {
    return this.errormessage === undefined
      ? { errorcode: this.errorcode }
      : { errorcode: this.errorcode, errormessage: this.errormessage };
  }
}

export const badRequest = (message?: string, code: ErrorCode = ERROR_CODES.invalidParameter): ApiError =>
  new ApiError(400, code, message);
export const notFound = (message = "No such resource."): ApiError => new ApiError(404, ERROR_CODES.notFound, message);
export const unauthorized = (code: ErrorCode = ERROR_CODES.unauthorized, message?: string): ApiError =>
  new ApiError(401, code, message);

/** Maps framework errors (body parsing, limits, multipart) to answers with an `errorcode`; hides internals. */
function toApiError(error: FastifyError): ApiError | undefined {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return new ApiError(413, ERROR_CODES.bodyTooLarge, "The request body is too large.");
    case "FST_REQ_FILE_TOO_LARGE":
      return new ApiError(413, ERROR_CODES.fileTooLarge, "The file is too large.");
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return new ApiError(415, ERROR_CODES.unsupportedMediaType, "Unsupported content type.");
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return badRequest("The content length does not match the body.");
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return new ApiError(status, ERROR_CODES.invalidParameter, "Malformed request.");
  return undefined;
}

/** Answers below the REST prefix carry its CORS header, also those made before its own hooks ran. */
function corsForApi(request: FastifyRequest, reply: FastifyReply, apiPrefix: string): void {
  const url = request.raw.url ?? "";
  if (url === apiPrefix || url.startsWith(`${apiPrefix}/`) || url.startsWith(`${apiPrefix}?`)) {
    reply.header("access-control-allow-origin", "*");
  }
}

/**
 * The Fastify option `frameworkErrors`: URLs the router cannot even decode (a bad escape such as "%ff", a
 * parameter over the length limit) answer in the app's own shape, without echoing the URL.
 */
export function frameworkErrors(apiPrefix: string) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    corsForApi(request, reply, apiPrefix);
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
    reply.code(status).send(badRequest("Malformed request.").toJSON());
  };
}

/**
 * The Fastify option `clientErrorHandler`: a request Node's parser refuses (a malformed request line or
 * header, headers too large, a request that took too long) is answered in the app's own shape too, with
 * the CORS header (the path may be unreadable, so it is always sent), and the connection closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "The request took too long."]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "The request headers are too large."]
        : [400, "Malformed request."];
  const body = JSON.stringify(badRequest(message).toJSON());
  // Only when no answer has begun on this connection (as Node's own handler does).
  if (!socket.writable || socket.bytesWritten > 0) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`,
  );
  // A peer that never closes its side is not waited for.
  setTimeout(() => socket.destroy(), 1000).unref();
}

export function installErrorHandlers(app: FastifyInstance, log: Logger, apiPrefix: string): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    corsForApi(request, reply, apiPrefix);
    const apiError = error instanceof ApiError ? error : toApiError(error);
    if (apiError) {
      reply.code(apiError.status).send(apiError.toJSON());
      return;
    }
    log.error(`HTTP::${request.method} ${request.routeOptions.url ?? "?"}: ${error.stack ?? error.message}`);
    reply.code(500).send({ errorcode: ERROR_CODES.internalError, errormessage: "Internal server error." });
  });
  app.setNotFoundHandler((request, reply) => {
    // Unknown paths below the REST prefix answer like the REST interface, CORS header included.
    corsForApi(request, reply, apiPrefix);
    reply.code(404).send(notFound().toJSON());
  });
}
