/*
 * Defines the "favouritesView" screen on top of the shared user list, marks its element with the
 * screen's name, and registers the type on import.
 */
import { registerType } from "../../platform/ui/core/registry";
import type { DataViewConfig } from "../../platform/ui/widgets/DataView";
import { Favourites } from "../controller/view/message/Favourites";
import { STORE_IDS } from "../store/appStores";
import { UserListView } from "./UserListView";

/** The favourites list (type "favouritesView"). */
export class FavouritesView extends UserListView {
  readonly toolbarTitle = "sidebar.labels.favourites";
  readonly controller: Favourites;

  constructor(config: DataViewConfig = {}) {
    super({ cls: "chathistory", store: STORE_IDS.chatHistory, ...config });
    this.el.dataset.screen = "favouritesView";
    // Attached last, once the base constructor has built the list and the element carries its
    // screen name.
    this.controller = Favourites.attach(this);
  }
}

registerType("favouritesView", FavouritesView);
