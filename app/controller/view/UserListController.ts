import { ViewController } from "../../../platform/ui/app/ViewController";
import type { Model, RecordData } from "../../../platform/ui/data/Model";
import { lookupStore, type Store } from "../../../platform/ui/data/Store";
import { injected } from "../../injected";
import { LatestRequest } from "../../util/LatestRequest";
import { isAnswer, localeText } from "../../util/localeText";
import { Messages } from "../../util/Messages";
import type { ListUser, UserAction, UserListView } from "../../view/UserListView";
import type { Backend, ResponseHandler } from "../Backend";
import { decodeList } from "../backend/screenAnswers";

const YES = "device.notification.yes";
const NO = "device.notification.no";
const FAVS_TITLE = "chat.private.favorite.title";
const BLOCK_TITLE = "startgameC.notification.ignore.title";

interface ActionSteps {
  confirmTitle: string;
  confirmMessage: string;
  send(backend: Backend, success: ResponseHandler, failure: ResponseHandler, record: ListUser): void;
  successMessage: string;
  failureMessage: string;
  noticeTitle: string;
}

const ACTIONS: Record<Exclude<UserAction, "sendMsg">, ActionSteps> = {
  addFavs: {
    confirmTitle: FAVS_TITLE,
    confirmMessage: "chat.private.favorite.message",
    // The id goes as the list holds it: a JSON string.
    send: (backend, ok, fail, r) => backend.addToFavoritesById(ok, fail, { profile_id: String(r.userid) }),
    successMessage: "chat.private.favsuccess.message",
    failureMessage: "chat.private.favfailure.message",
    noticeTitle: FAVS_TITLE,
  },
  rmFavs: {
    confirmTitle: FAVS_TITLE,
    confirmMessage: "chat.private.rmfavorite.message",
    send: (backend, ok, fail, r) => backend.removeFromFavoritesById(ok, fail, String(r.userid)),
    successMessage: "chat.private.rmfavsuccess.message",
    failureMessage: "chat.private.rmfavfailure.message",
    noticeTitle: FAVS_TITLE,
  },
  blockUser: {
    confirmTitle: "chat.private.block.title",
    confirmMessage: "chat.private.block.message",
    send: (backend, ok, fail, r) => backend.blockUserById(ok, fail, { profile_id: String(r.userid) }),
    successMessage: "startgameC.notification.ignsucc.message",
    failureMessage: "startgameC.notification.ignfail.message",
    noticeTitle: BLOCK_TITLE,
  },
};

function isYes(label: unknown): boolean {
  return isAnswer(label, YES);
}

function isAction(value: string | undefined): value is UserAction {
  return value === "sendMsg" || value === "blockUser" || value === "addFavs" || value === "rmFavs";
}

/**
 * The controller half shared by the user lists: loads the list whole from the server, and runs the
 * item actions (open the conversation, block, add to or remove from the favourites), each change
 * confirmed first and followed by a reload.
 */
export abstract class UserListController<R extends ListUser = ListUser> extends injected(
  ViewController<UserListView>,
  "localeController",
  "backendController",
  "privateMessageController",
  "sidebarController",
  "connectionNoticeController",
) {
  /** Id of the store the list shows. */
  protected abstract readonly storeId: string;
  /** The sidebar mode a conversation opened from this list returns with. */
  protected abstract readonly origin: string;
  /** Catalogue key of the text an empty answer shows. */
  protected abstract readonly emptyKey: string;
  /**
   * Catalogue key of the line below it that says how the list fills; people come into every list through
   * games, so its button offers to join one.
   */
  protected abstract readonly emptyHintKey: string;
  protected abstract request(backend: Backend, success: ResponseHandler, failure: ResponseHandler): void;
  /** The list record of one element of the answer; null skips an element that names no user. */
  protected abstract toRecord(entry: Record<string, unknown>, backend: Backend): R | null;

  /** Only the newest load may fill the list, so overlapping reloads never show a user twice. */
  #loads = new LatestRequest();

  protected override onCreate(): void {
    const view = this.getView();
    view?.setStore(this.store() ?? null);
    view?.on(
      "itemtap",
      (_v: unknown, record: Model<RecordData>, _i: number, e: Event) => this.onItemTap(record, e),
      this,
    );
    // A list opened anew starts empty; only reloads of the open list keep what it shows.
    this.store()?.removeAll();
    this.refresh();
  }

  protected store(): Store<R> | undefined {
    return lookupStore<R>(this.storeId);
  }

  /**
   * Loads the list again. The users shown stay until the answer replaces them in one go, so that a
   * change (a favourite, a block) keeps the reader's place in a long list.
   */
  refresh(): void {
    const backend = this.getBackendController();
    const store = this.store();
    if (!backend || !store) return;
    const current = this.#loads.begin(() => !this.isDestroyed());
    this.request(
      backend,
      (response) => {
        if (!current()) return;
        const list = decodeList(response);
        if (!list) {
          console.log("error: ", response.responseText);
          return;
        }
        if (list.length === 0) {
          store.removeAll();
          this.getView()?.setEmptyText(localeText(this.emptyKey));
          this.getView()?.setEmptyHelp({
            hint: localeText(this.emptyHintKey),
            action: localeText("sidebar.labels.joinquiz"),
            run: () => this.getSidebarController()?.onJoinQuizBtn(),
          });
          return;
        }
        const records: R[] = [];
        for (const entry of list) {
          const record = this.toRecord(entry, backend);
          if (record) records.push(record);
        }
        store.setData(records);
      },
      (response) => {
        if (current()) console.log("error: ", response.responseText);
      },
    );
  }

  /** Acts on the action of the tapped element or of the nearest element around it that has one. */
  onItemTap(record: Model<RecordData>, event: Event | undefined): void {
    const target = event?.target;
    if (!(target instanceof Element)) {
      console.log("no hit");
      return;
    }
    const row = target.closest(".x-list-item");
    const holder = target.closest("[data-action]");
    if (!holder || (row && !row.contains(holder))) return;
    const action = (holder as HTMLElement).dataset.action;
    if (isAction(action)) this.runAction(action, record.data as R);
  }

  runAction(action: UserAction, record: R): void {
    if (action === "sendMsg") {
      this.getPrivateMessageController()?.showPrivateMessage(String(record.userid), this.origin);
      return;
    }
    const steps = ACTIONS[action];
    Messages.showNotification(
      steps.confirmMessage,
      steps.confirmTitle,
      (label) => {
        const backend = this.getBackendController();
        if (!isYes(label) || !backend || this.isDestroyed()) return;
        steps.send(
          backend,
          () => {
            if (this.isDestroyed()) return;
            this.refresh();
            Messages.showNotification(steps.successMessage, steps.noticeTitle);
          },
          (response) => {
            if (!this.getConnectionNoticeController()?.covers(response))
              Messages.showNotification(steps.failureMessage, steps.noticeTitle);
          },
          record,
        );
      },
      [YES, NO],
      action === "blockUser" || action === "rmFavs" ? "destructive" : undefined,
    );
  }
}

/** A user of an answer with "id" and "username"; none without an id. */
export function listUser(entry: Record<string, unknown>, backend: Backend, isfavorite: boolean): ListUser | null {
  const id = entry.id;
  if ((typeof id !== "number" && typeof id !== "string") || String(id) === "") return null;
  return {
    userid: String(id),
    username: entry.username == null ? "" : String(entry.username),
    isfavorite,
    imgurl: backend.getProfileImageUrl(id),
  };
}
