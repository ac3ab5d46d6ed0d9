import type { Component } from "../../platform/ui/component/Component";
import { isRecord } from "../util/guards";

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

/** What the shell reads of a content screen; every member is optional. */
export interface ContentScreen extends Component {
  /** Catalogue key of the toolbar title; none shows the logo. */
  toolbarTitle?: string;
  getToolbarTitle?(): string;
  /** The screen's view controller, when it keeps one there. */
  controller?: unknown;
  getController?(): unknown;
}

/**
 * The title key of a content screen: the one it declares, else the one its type has in the table
 * of content screens; "" when none.
 */
export function toolbarTitleOf(screen: ContentScreen | null, typeName = ""): string {
  if (!screen) return "";
  const title = typeof screen.getToolbarTitle === "function" ? screen.getToolbarTitle() : screen.toolbarTitle;
  if (typeof title === "string") return title;
  return CONTENT_SCREENS.find((entry) => entry.type === typeName)?.toolbarTitle ?? "";
}

/** The view controller a screen (or a part of one) keeps, if it exposes it. */
export function controllerOf(screen: unknown): unknown {
  if (!isRecord(screen)) return undefined;
  return typeof screen.getController === "function" ? screen.getController() : screen.controller;
}

/** The first component below `screen` that `selector` finds, when `screen` is a container. */
export function downOf(screen: unknown, selector: string): unknown {
  return isRecord(screen) && typeof screen.down === "function" ? screen.down(selector) : undefined;
}
