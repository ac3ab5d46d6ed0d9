import { registerLoader } from "../../platform/ui/core/registry";

/**
 * The screens load on first use, each group as a chunk of its own with its styles, so the start page
 * carries only the first screen. Only the type names a screen is built or navigated by are named
 * here; the parts inside a screen come with it. The first screen fetches its group at start and the
 * others are fetched when the browser is idle after it shows.
 */
registerLoader(["loginview"], () => import("./LoginView"));
registerLoader(["main", "startscreenView", "myhearts"], () => import("./Main"));
registerLoader(["registration"], () => import("./RegistrationView"));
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
  () => import("./chat"),
);
registerLoader(
  ["privatemessages", "messageprivate", "messageview", "favouritesView", "chathistory"],
  () => import("./message"),
);
registerLoader(
  ["editprofile", "lookingforage", "userlanguages", "chatlanguages", "changepasswordview"],
  () => import("./profile"),
);
registerLoader(["impressumView", "privacyView", "supportView", "termsAndConditionsView"], () => import("./textpages"));
