/*
 * Supplies the inherited user list with a store, its texts for an empty list, a backend request
 * for the chat history and the conversion of an entry into a list record.
 */
import { STORE_IDS } from "../../../store/appStores";
import type { ListUser } from "../../../view/UserListView";
import type { Backend, ResponseHandler } from "../../Backend";
import { listUser, UserListController } from "../UserListController";

/** The people the user has met in games. */
export class ChatHistory extends UserListController {
  protected readonly storeId = STORE_IDS.chatHistory;
  protected readonly origin = "chathistory";
  protected readonly emptyKey = "chathistory.message.nochathistory";
  protected readonly emptyHintKey = "emptystate.history.hint";

  protected request(backend: Backend, success: ResponseHandler, failure: ResponseHandler): void {
    backend.requestChatHistory(success, failure);
  }

  protected toRecord(entry: Record<string, unknown>, backend: Backend): ListUser | null {
    // Only a literal true marks a favourite: a missing isFavorite, 1 or "true" is passed on as
    // false.
    return listUser(entry, backend, entry.isFavorite === true);
  }
}
