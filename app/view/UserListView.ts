import { el } from "../../platform/ui/core/dom";
import type { Model, RecordData } from "../../platform/ui/data/Model";
import { Button } from "../../platform/ui/widgets/Button";
import { type DataViewConfig, List } from "../../platform/ui/widgets/DataView";
import { type IconName, iconUrl } from "../../resources/images/icons";
import { Image } from "../util/Image";
import { localeText } from "../util/localeText";
import "./UserListView.css";

/** One user of a list: favourites, people met, conversation partners (these also with `unread_count`). */
export interface ListUser extends RecordData {
  userid: string;
  username: string;
  isfavorite: boolean;
  imgurl: string;
  unread_count?: number;
}

/** The item actions a row offers, as its elements' `data-action` values. */
export type UserAction = "sendMsg" | "blockUser" | "addFavs" | "rmFavs";

const PICTURE_SIZE = 60;

function unreadCount(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** What each action is called for screen readers, beside the user's name: the icons say it to the eye. */
const ACTION_NAMES: Record<UserAction, string> = {
  sendMsg: "ui.userlist.message",
  blockUser: "ui.userlist.block",
  addFavs: "ui.userlist.addfavourite",
  rmFavs: "ui.userlist.removefavourite",
};

function actionIcon(action: UserAction, icon: IconName, cls: string, username: string): HTMLElement {
  const name = localeText(ACTION_NAMES[action]);
  return el(
    "span",
    {
      class: ["userlist-action", ...cls.split(" ")],
      "data-action": action,
      role: "button",
      tabindex: "0",
      "aria-label": username ? `${name}: ${username}` : name,
    },
    el("img", { src: iconUrl(icon), alt: "" }),
  );
}

/**
 * A row: the round picture (opens the conversation, with the unread badge when there is one), the
 * nickname as text, and the send, block and favourite actions below.
 */
export function userRowTemplate(record: Model<RecordData>): HTMLElement {
  const data = record.data as Partial<ListUser>;
  const username = data.username == null ? "" : String(data.username);
  // The picture repeats the send action for a finger; keyboards and screen readers use the action itself.
  const picture = el("div", { class: "userlist-picture", "data-action": "sendMsg", "aria-hidden": "true" });
  Image.setBackground(picture, typeof data.imgurl === "string" ? data.imgurl : "", PICTURE_SIZE);
  const unread = unreadCount(data.unread_count);
  if (unread > 0) picture.appendChild(el("span", { class: "userlist-badge" }, String(unread)));
  const favourite =
    data.isfavorite === true
      ? actionIcon("rmFavs", "star", "userlist-fav userlist-fav-active", username)
      : actionIcon("addFavs", "starOutline", "userlist-fav", username);
  return el(
    "div",
    { class: "userlist-row" },
    picture,
    el(
      "div",
      { class: "userlist-main" },
      el("div", { class: "userlist-name" }, username),
      el(
        "div",
        { class: "userlist-actions" },
        actionIcon("sendMsg", "message", "userlist-send", username),
        actionIcon("blockUser", "block", "userlist-block", username),
        favourite,
      ),
    ),
  );
}

/** What an empty list says below its text: how it fills, and a button that starts filling it. */
export interface EmptyHelp {
  hint: string;
  action: string;
  run: () => void;
}

/**
 * The one list form of users; its empty text stays blank until a controller has an empty answer. With
 * the empty text shows the help of `setEmptyHelp`: a line on how the list fills and the action for it.
 */
export class UserListView extends List {
  static override baseCls = "userlist";

  readonly #help = el("div", { class: "userlist-empty-help" });
  #button: Button | null = null;

  constructor(config: DataViewConfig = {}) {
    super({ itemTpl: userRowTemplate, emptyText: "", flex: 1, ...config } as DataViewConfig);
    // Enter and Space press an action like a tap, as they would a real button.
    this.el.addEventListener("keydown", (e) => {
      const action = (e.target as Element).closest?.(".userlist-action");
      if (!action || (e.key !== "Enter" && e.key !== " ")) return;
      e.preventDefault();
      (action as HTMLElement).click();
    });
    // Right after the list's empty text: shown and hidden with it.
    this.el.appendChild(this.#help);
  }

  setEmptyHelp(help: EmptyHelp | null): void {
    this.#button?.destroy();
    this.#button = null;
    this.#help.replaceChildren();
    if (!help) return;
    this.#help.appendChild(el("p", { class: "userlist-empty-hint" }, help.hint));
    this.#button = new Button({ text: help.action, ui: "action", handler: () => help.run() });
    this.#help.appendChild(this.#button.el);
  }

  override destroy(): void {
    this.#button?.destroy();
    super.destroy();
  }
}
