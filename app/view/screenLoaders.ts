import { registerLoader } from "../../platform/ui/core/registry";
import { documentsReady } from "../controller/documents";
import { loadLaterCode } from "../controller/laterCode";
import { allControllersReady, controllersReady } from "../controllerLoads";
import { MAIN_SCREEN_CONTROLLERS } from "../controllerRegistry";

/**
 * The screens load on first use, so the start page carries only the first screen: the first screens
 * each as a chunk of their own with its styles, all others together with the controllers they use (see
 * `laterModules`). Only the type names a screen is built or navigated by are named
 * here; the parts inside a screen come with it. The first screen fetches its group at start and the
 * others are fetched when the browser is idle after it shows. A screen whose controllers need
 * app-wide controllers fetched on first use waits for those too, so they are in place when it is built,
 * and one showing a long document of the catalogue waits for the documents.
 */
const withLater = (load: () => Promise<unknown>) => () => Promise.all([load(), allControllersReady()]);

registerLoader(["loginview"], () => import("./LoginView"));
registerLoader(["main", "startscreenView"], () =>
  Promise.all([import("./Main"), controllersReady(MAIN_SCREEN_CONTROLLERS)]),
);
registerLoader(
  ["registration"],
  withLater(() => Promise.all([loadLaterCode(), documentsReady()])),
);
registerLoader(
  [
    "waitroomstartview",
    "waitroomjoinview",
    "waitroomprivateview",
    "chatstartgame",
    "chatjoingame",
    "chatprivate",
    "chatview",
    "chooseplayerview",
  ],
  withLater(() => loadLaterCode()),
);
registerLoader(
  ["myhearts", "privatemessages", "messageprivate", "messageview", "favouritesView", "chathistory"],
  withLater(() => loadLaterCode()),
);
registerLoader(
  ["editprofile", "lookingforage", "userlanguages", "chatlanguages", "changepasswordview"],
  withLater(() => loadLaterCode()),
);
registerLoader(
  ["impressumView", "privacyView", "supportView", "termsAndConditionsView"],
  withLater(() => Promise.all([loadLaterCode(), documentsReady()])),
);
