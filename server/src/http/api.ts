/*
 * Builds the REST interface as one Fastify scope under a common prefix: the headers and the token
 * check are installed on that scope, then the route groups are added to it, all working from one
 * shared context.
 */
import type { FastifyInstance } from "fastify";
import { installAuth } from "./auth";
import type { ServerContext } from "./context";
import { installApiHeaders } from "./cors";
import { accountRoutes } from "./routes/account";
import { infoRoutes } from "./routes/info";
import { listRoutes } from "./routes/lists";
import { messageRoutes } from "./routes/messages";
import { passwordResetRoutes } from "./routes/passwordReset";
import { pictureRoutes } from "./routes/pictures";
import { profileRoutes } from "./routes/profile";

/** Where the REST interface lives: the app's API base URI is `<origin>/index.php`. */
export const API_PREFIX = "/index.php";

/** The REST interface, registered under API_PREFIX. */
export async function registerApi(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(
    async (api) => {
      // Hooks set on api stay inside this scope, so routes registered on app outside it get
      // neither these headers nor the token check.
      installApiHeaders(api);
      installAuth(api, ctx.store);
      accountRoutes(api, ctx);
      passwordResetRoutes(api, ctx, API_PREFIX);
      profileRoutes(api, ctx);
      await pictureRoutes(api, ctx);
      listRoutes(api, ctx);
      messageRoutes(api, ctx);
      infoRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
}
