import type { FastifyInstance } from "fastify";
import {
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

    const price = settings.prices.costsForPrivateMessage;
    const stored = await store.transaction(async () => {
      if (await store.ignores.between(senderId, recipientId)) {
        throw badRequest("This user cannot receive messages from you.", ERROR_CODES.invalidParameter);
      }
      if (!(await store.users.charge(senderId, price, "private message"))) {
        throw new ApiError(500, ERROR_CODES.insufficientHearts, "Not enough hearts.");
      }
      return store.messages.add(senderId, recipientId, message);
    });
    ctx.events.emit("privateMessage", { senderId, recipientId, messageId: stored.id });
    return { id: stored.id, hearts: (await store.users.hearts(senderId)) ?? 0 };
  });
}
