/*
 * Serves the favourites, block list and meeting history of the calling user. Every route takes the
 * owner from the request's login through me(), so a client can name only the other person, and the
 * two POST routes check that person with otherUser before they write.
 */
import type { FastifyInstance } from "fastify";
import { REST_PATHS } from "../../../../protocol/rest";
import { me } from "../auth";
import type { ServerContext } from "../context";
import { badRequest, notFound } from "../errors";
import { objectBody, parseId, readId } from "../validate";

export function listRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  /** The other user named by `profile_id`: must exist and not be oneself. */
  async function otherUser(userId: number, body: unknown): Promise<number> {
    const id = readId(objectBody(body), "profile_id");
    // Compared before the lookup, so one's own id gets 400 without a query, while a well-formed id
    // of nobody gets 404.
    if (id === userId) throw badRequest("The parameter profile_id must name another user.");
    if (!(await store.users.exists(id))) throw notFound("No such user.");
    return id;
  }

  app.get(REST_PATHS.ADDTOFAVSURLS, async (request) => store.favourites.list(me(request)));

  app.post(REST_PATHS.ADDTOFAVSURLS, async (request) => {
    const userId = me(request);
    const id = await otherUser(userId, request.body);
    if (await store.ignores.between(userId, id)) throw badRequest("A blocked user cannot be a favourite.");
    await store.favourites.add(userId, id);
    return {};
  });

  app.delete(`${REST_PATHS.ADDTOFAVSURLS}/:id`, async (request) => {
    const id = parseId((request.params as { id: string }).id);
    // An unreadable id in the path counts as a missing resource: DELETE with "abc" answers 404,
    // where the same text in a POST body answers 400.
    if (id === undefined) throw notFound("No such user.");
    await store.favourites.remove(me(request), id);
    return {};
  });

  app.post(REST_PATHS.IGNOREUSERURL, async (request) => {
    const userId = me(request);
    const id = await otherUser(userId, request.body);
    // Matchmaking and private chats read the block list at each decision: nothing to announce.
    await store.ignores.block(userId, id);
    return {};
  });

  app.get(REST_PATHS.CHATHISTORYURL, async (request) => store.history.list(me(request)));
}
