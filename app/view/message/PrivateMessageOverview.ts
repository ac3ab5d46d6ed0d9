/*
 * Sets up a user list on the store of conversation partners and attaches a controller; the list
 * behaviour itself comes from UserListView.
 */
import { registerType } from "../../../platform/ui/core/registry";
import type { DataViewConfig } from "../../../platform/ui/widgets/DataView";
import { PrivateMessageOverview as OverviewController } from "../../controller/view/message/PrivateMessageOverview";
import { STORE_IDS } from "../../store/appStores";
import { UserListView } from "../UserListView";

/** The conversation partners (type "privatemessages"). */
export class PrivateMessageOverview extends UserListView {
  /**
   * toolbarTitleOf prefers a title string on the screen to the table, so a change here wins over
   * the CONTENT_SCREENS entry.
   */
  readonly toolbarTitle = "sidebar.labels.privatemsg";
  readonly controller: OverviewController;

  /**
   * Both the class and the store are defaults that config can replace.
   */
  constructor(config: DataViewConfig = {}) {
    super({ cls: "privatemessage", store: STORE_IDS.privateMessageOverview, ...config });
    this.el.dataset.screen = "privatemessages";
    this.controller = OverviewController.attach(this);
  }
}

registerType("privatemessages", PrivateMessageOverview);
