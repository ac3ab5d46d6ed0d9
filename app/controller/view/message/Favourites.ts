/*
 * Supplies the inherited user list with the backend's favourites, converting entries with the same
 * helper as the chat history does.
 */
import { STORE_IDS } from "../../../store/appStores";
import type { ListUser } from "../../../view/UserListView";
import type { Backend, ResponseHandler } from "../../Backend";
import { listUser, UserListController } from "../UserListController";

/** The favourites list: everyone on it is a favourite. */
export class Favourites extends UserListController {
  /**
   * The same store id as in ChatHistory, so the id alone does not keep the two lists' records
   * apart.
   */
  protected readonly storeId = STORE_IDS.chatHistory;
  protected readonly origin = "favourites";
  protected readonly emptyKey = "chathistory.message.nofavorites";
  protected readonly emptyHintKey = "emptystate.favourites.hint";

  protected request(backend: Backend, success: ResponseHandler, failure: ResponseHandler): void {
    backend.getFavoritesForUser(success, failure);
  }

  protected toRecord(entry: Record<string, unknown>, backend: Backend): ListUser | null {
    // The flag is fixed, so an entry without isFavorite still counts as a favourite.
    return listUser(entry, backend, true);
  }
}
