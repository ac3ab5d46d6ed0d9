import { injected } from "../../../injected";
import { STORE_IDS } from "../../../store/appStores";
import type { ListUser } from "../../../view/UserListView";
import type { Backend, ResponseHandler } from "../../Backend";
import { listUser, UserListController } from "../UserListController";

function count(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The conversation partners with their unread counts. Every visit creates the overview anew, so the
 * load on creation is the load each time it is shown.
 */
export class PrivateMessageOverview extends injected(UserListController, "sidebarController") {
  protected readonly storeId = STORE_IDS.privateMessageOverview;
  protected readonly origin = "privatemessages";
  protected readonly emptyKey = "privatemessages.message.nochatpartners";
  protected readonly emptyHintKey = "emptystate.messages.hint";

  protected request(backend: Backend, success: ResponseHandler, failure: ResponseHandler): void {
    backend.requestChatPartners(success, failure);
  }

  protected toRecord(entry: Record<string, unknown>, backend: Backend): ListUser | null {
    const user = listUser(entry, backend, entry.isFavorite === true);
    return user && { ...user, unread_count: count(entry.unread_count) };
  }
}
