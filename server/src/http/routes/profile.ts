/*
 * Serves a user's own profile, whole or by named fields, stores partial changes to it, and shows
 * other users a public view. The own profile is joined from two stores, the account and the
 * profile record. An update is checked for form first and then, inside the transaction that writes
 * it, against the stored address.
 */
import type { FastifyInstance } from "fastify";
import {
  PROFILE_FIELDS,
  type ProfileAnswer,
  type ProfileField,
  type PublicProfileAnswer,
  REST_PATHS,
} from "../../../../protocol/rest";
import { me } from "../auth";
import type { ServerContext } from "../context";
import { badRequest, notFound, unauthorized } from "../errors";
import { checkGeo, readProfileUpdate } from "../profileFields";
import { objectBody, parseId } from "../validate";

/**
 * Undefined means no list was given, and the caller then answers the whole profile. Spaces around
 * names are allowed, but a single unknown name refuses the request.
 */
function readFields(query: unknown): ProfileField[] | undefined {
  const raw = (query as Record<string, unknown>).fields;
  if (raw === undefined) return undefined;
  if (typeof raw !== "string") throw badRequest("The parameter fields must be a comma-separated list.");
  const names = raw.split(",").map((f) => f.trim());
  for (const name of names) {
    if (!(PROFILE_FIELDS as readonly string[]).includes(name)) throw badRequest(`Unknown profile field ${name}.`);
  }
  return names as ProfileField[];
}

export function profileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  async function profileAnswer(userId: number): Promise<ProfileAnswer> {
    const [user, p] = await Promise.all([store.users.byId(userId), store.profiles.get(userId)]);
    // The token's user no longer has complete data, so the caller is treated as not logged in.
    if (!user || !p) throw unauthorized();
    return {
      id: user.id,
      username: user.name,
      email: user.email,
      firstname: p.firstname,
      lastname: p.lastname,
      birthday: p.birthday,
      country: p.country,
      zipcode: p.zipcode,
      distance: p.distance,
      gender: p.gender,
      hearts: user.hearts,
      languages: p.languages,
      lookingFor: { gender: p.lookingGender, ages: p.lookingAges, chatlanguages: p.chatLanguages },
    };
  }

  // "/profile" answers the whole profile; "/profile?fields=hearts,unread_count" only the named members.
  app.get(REST_PATHS.RECEIVEUSERDATAURL, async (request) => {
    const userId = me(request);
    const fields = readFields(request.query);
    if (!fields) return await profileAnswer(userId);
    // The start screen asks for the two counts each time it is shown: they need no full profile read.
    const profile = fields.some((f) => f !== "hearts" && f !== "unread_count")
      ? await profileAnswer(userId)
      : undefined;
    const answer: Partial<Record<ProfileField, unknown>> = {};
    for (const field of fields) {
      // The unread count is not part of the profile answer, so it has its own query.
      if (field === "unread_count") answer.unread_count = await store.messages.unreadCount(userId);
      else if (field === "hearts") answer.hearts = profile?.hearts ?? (await store.users.hearts(userId)) ?? 0;
      else answer[field] = profile?.[field];
    }
    return answer;
  });

  app.put(REST_PATHS.UPDATEUSERURL, async (request) => {
    const userId = me(request);
    const patch = readProfileUpdate(objectBody(request.body));
    // Reading the stored address and writing the patch belong together; a failed check throws
    // before the update.
    await store.transaction(async () => {
      if (patch.country !== undefined || patch.zipcode !== undefined) {
        const stored = await store.profiles.get(userId);
        // A half that is not sent is filled from the stored one: with AT and 1010 stored, sending
        // only the country DE checks DE with 1010 and fails.
        checkGeo(patch.country ?? stored?.country ?? null, patch.zipcode ?? stored?.zipcode ?? "");
      }
      await store.profiles.update(userId, patch);
    });
    return {};
  });

  app.get(`${REST_PATHS.RECEIVEPROFILURL}:id`, async (request): Promise<PublicProfileAnswer> => {
    const id = parseId((request.params as { id: string }).id);
    // A malformed id skips the query and ends in the same 404 as an unknown user.
    const profile = id === undefined ? undefined : await store.users.publicProfile(id);
    if (!profile) throw notFound("No such user.");
    return profile;
  });
}
