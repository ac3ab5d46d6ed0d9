import type { ContainerConfig } from "../../platform/ui/component/Container";
import { getType, registerType } from "../../platform/ui/core/registry";
import { ScreenPlaceholder } from "./ScreenPlaceholder";

/**
 * Every content screen of the main screen: its type name, the catalogue key of its toolbar title
 * (empty: the toolbar shows the logo) and the key of the headline its stand-in shows.
 */
export const CONTENT_SCREENS: readonly { type: string; toolbarTitle: string; headline: string }[] = [
  { type: "startscreenView", toolbarTitle: "", headline: "sidebar.labels.startpage" },
  { type: "editprofile", toolbarTitle: "", headline: "editprofile.prompt.title" },
  { type: "myhearts", toolbarTitle: "sidebar.labels.myhearts", headline: "sidebar.labels.myhearts" },
  { type: "privatemessages", toolbarTitle: "sidebar.labels.privatemsg", headline: "sidebar.labels.privatemsg" },
  { type: "messageprivate", toolbarTitle: "", headline: "sidebar.labels.messages" },
  { type: "favouritesView", toolbarTitle: "sidebar.labels.favourites", headline: "sidebar.labels.favourites" },
  { type: "chathistory", toolbarTitle: "sidebar.labels.history", headline: "sidebar.labels.history" },
  { type: "waitroomstartview", toolbarTitle: "", headline: "sidebar.labels.startquiz" },
  { type: "waitroomjoinview", toolbarTitle: "", headline: "sidebar.labels.joinquiz" },
  { type: "waitroomprivateview", toolbarTitle: "", headline: "sidebar.labels.joinquiz" },
  { type: "chatstartgame", toolbarTitle: "", headline: "sidebar.labels.startquiz" },
  { type: "chatjoingame", toolbarTitle: "", headline: "sidebar.labels.joinquiz" },
  { type: "chatprivate", toolbarTitle: "", headline: "sidebar.labels.messages" },
  { type: "impressumView", toolbarTitle: "", headline: "sidebar.labels.impressum" },
  { type: "privacyView", toolbarTitle: "", headline: "sidebar.labels.privacy" },
  { type: "supportView", toolbarTitle: "", headline: "sidebar.labels.support" },
];

/** The stand-in of a content screen that is not built yet: its type name, headline and toolbar title. */
export class ContentPlaceholder extends ScreenPlaceholder {
  readonly toolbarTitle: string;

  constructor(typeName: string, headline: string, toolbarTitle: string, config: ContainerConfig = {}) {
    super(typeName, headline, { scrollable: "vertical", ...config });
    this.toolbarTitle = toolbarTitle;
  }

  getToolbarTitle(): string {
    return this.toolbarTitle;
  }
}

/**
 * Registers a stand-in for every content screen that no real view has registered yet. A real view
 * that registers its type name later replaces the stand-in, so the order of imports does not matter.
 */
for (const { type, toolbarTitle, headline } of CONTENT_SCREENS) {
  if (getType(type)) continue;
  registerType(
    type,
    class extends ContentPlaceholder {
      constructor(config: ContainerConfig = {}) {
        super(type, headline, toolbarTitle, config);
      }
    },
  );
}
