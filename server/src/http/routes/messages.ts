import type { FastifyInstance } from "fastify";
import {
  CLIENT_ID_PATTERN,
  codePointLength,
  ERROR_CODES,
  LIMITS,
  type PrivateMessageEntry,
  REST_PATHS,
  type SendMessageAnswer,
} from "../../../../protocol/rest";
import { me } from "../auth";
import type { ServerContext } from "../context";
import { ApiError, badRequest, notFound } from "../errors";
import { checkString, objectBody, parseId, readId } from "../validate";

/** The optional `client_id`: absent or null for apps that send none. */
function readClientId(body: Record<string, unknown>): string | undefined {
  const value = body.client_id;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || !CLIENT_ID_PATTERN.test(value)) {
    throw badRequest("The parameter client_id must be 8 to 64 letters, digits, '-' or '_'.");
  }
  return value;
}

export function messageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, settings } = ctx;

  app.get(REST_PATHS.PRIVATEMESSAGES, async (request) => store.messages.partners(me(request)));

  app.get(REST_PATHS.MESSAGES, async (request): Promise<PrivateMessageEntry[]> => {
    const userId = me(request);
    const partner = parseId((request.query as Record<string, unknown>).partner);
    if (partner === undefined) throw badRequest("The parameter partner must be a user id.");
    if (!(await store.users.exists(partner))) throw notFound("No such user.");
    return store.transaction(() => store.messages.openConversation(userId, partner));
  });

  app.post(REST_PATHS.MESSAGES, async (request): Promise<SendMessageAnswer> => {
    const senderId = me(request);
    const body = objectBody(request.body);
    const recipientId = readId(body, "recipient_id");
    if (typeof body.message !== "string") throw badRequest("The parameter message must be a text.");
    // "invalid_parameter" is kept for a block between the two: the app tells the user so when it sees it.
    if (body.message.length === 0) throw badRequest("The message is empty.", ERROR_CODES.messageEmpty);
    if (codePointLength(body.message) > LIMITS.message) {
      throw badRequest(`The message is longer than ${LIMITS.message} characters.`, ERROR_CODES.messageTooLong);
    }
    let message: string;
    try {
      message = checkString(body.message, "message", { max: LIMITS.message });
    } catch (error) {
      throw new ApiError(400, ERROR_CODES.messageInvalid, (error as Error).message);
    }
    if (recipientId === senderId) throw badRequest("Messages go to other users.", ERROR_CODES.forbidden);
    if (!(await store.users.exists(recipientId))) throw notFound("No such user.");

    const clientId = readClientId(body);

    const price = settings.prices.costsForPrivateMessage;
    const send = () =>
      store.transaction(async (): Promise<{ stored: PrivateMessageEntry; repeat: boolean }> => {
        if (clientId !== undefined) {
          // Held until this transaction ends: a repeat racing the first (another process, too) waits here
          // and then finds the first one's message instead of charging again.
          await store.lock(`message:${senderId}:${clientId}`);
          const earlier = await store.messages.sentWithClientId(senderId, clientId);
          if (earlier) {
            if (earlier.recipient_id !== recipientId || earlier.message !== message) {
              throw new ApiError(409, ERROR_CODES.clientIdReused, "This client_id belongs to another message.");
            }
            return { stored: earlier, repeat: true };
          }
        }
        if (await store.ignores.between(senderId, recipientId)) {
          throw badRequest("This user cannot receive messages from you.", ERROR_CODES.invalidParameter);
        }
        if (!(await store.users.charge(senderId, price, "private message"))) {
          throw new ApiError(500, ERROR_CODES.insufficientHearts, "Not enough hearts.");
        }
        return { stored: await store.messages.add(senderId, recipientId, message, clientId), repeat: false };
      });
    let outcome: { stored: PrivateMessageEntry; repeat: boolean };
    try {
      outcome = await send();
    } catch (error) {
      // The unique key is the last guard where the lock cannot reach (SQLite files shared by processes):
      // the loser rolled back its charge, and a second run answers with the winner's message.
      if (!store.db.isUniqueViolation(error, "messages", "client_id")) throw error;
      outcome = await send();
    }
    const { stored, repeat } = outcome;
    if (!repeat) ctx.events.emit("privateMessage", { senderId, recipientId, messageId: stored.id });
    return { id: stored.id, hearts: (await store.users.hearts(senderId)) ?? 0 };
  });
}
