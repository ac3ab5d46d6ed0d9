import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { configHooks, withConfig } from "../../../../platform/ui/core/config";
import { lookupStore, type Store } from "../../../../platform/ui/data/Store";
import type { List } from "../../../../platform/ui/widgets/DataView";
import type { Label } from "../../../../platform/ui/widgets/Label";
import { appendPath } from "../../../../platform/wamp/uri";
import { WAMP_EVENTS, WAMP_TOPICS } from "../../../../protocol/wamp";
import { injected } from "../../../injected";
import { changingValuesStore, localDataStore, STORE_IDS } from "../../../store/appStores";
import { scalarText } from "../../../util/guards";
import { Image } from "../../../util/Image";
import { LatestRequest } from "../../../util/LatestRequest";
import { localeText } from "../../../util/localeText";
import { decodeList } from "../../backend/screenAnswers";
import { decodePrivateMessageEvent } from "../../live/decode";
import { formatTimestamp } from "./timestamp";

/** One message of the open conversation. */
export interface PrivateMessageRecord extends Record<string, unknown> {
  messageid: number;
  fromuserid: number;
  username: string;
  type: "remote" | "local";
  timestamp: string;
  message: string;
}

/** What the conversation uses of the one WAMP session. */
export interface MessageSession {
  subscribe(topic: string, handler: (topic: string, event: unknown) => void): void;
  unsubscribe(topic: string): void;
  publish(topic: string, event: unknown, excludeMe?: boolean): void;
}

/** Size of the partner's picture in the header, in pixels. */
const PARTNER_PICTURE_SIZE = 80;

/**
 * The conversation with one partner: its header (partner, price), its messages loaded whole from
 * the server, and the live notices on the user's private-message topic while it is shown.
 */
export class PrivateMessages extends withConfig(
  injected(ViewController<Container>, "backendController", "localeController", "chatController", "localDataController"),
  {
    pmPartnerUserId: "",
    chatPartnerName: "",
    chatPartnerImage: "",
    session: null as MessageSession | null,
  },
) {
  static {
    configHooks(PrivateMessages, {
      update: {
        chatPartnerImage(value) {
          this.updateChatPartnerImage(value);
        },
        chatPartnerName(value) {
          this.updateChatPartnerName(value);
        },
      },
    });
  }

  ownUserName = "";
  ownUserId = "";
  /** Only the newest load may fill the list, so overlapping reloads never show a message twice. */
  #loads = new LatestRequest();

  protected override onCreate(): void {
    this.#showPrice();
    const userdata = this.getLocalDataController()?.getUserdata();
    this.ownUserName = typeof userdata?.username === "string" ? userdata.username : "";
    this.ownUserId = scalarText(userdata?.id) || scalarText(localDataStore()?.first()?.get("id"));
    this.getView()?.on("erased", () => this.#leave(), this);
  }

  override destroy(): void {
    if (!this.isDestroyed()) this.#leave();
    super.destroy();
  }

  store(): Store<PrivateMessageRecord> | undefined {
    return lookupStore<PrivateMessageRecord>(STORE_IDS.privateMessages);
  }

  /** The user's own private-message topic. */
  topic(): string {
    const chat = this.getChatController();
    const fromClass = chat ? (chat.constructor as { WSURI?: unknown }).WSURI : undefined;
    const stored = changingValuesStore()?.first()?.get("wsuri");
    const wsuri =
      typeof fromClass === "string" && fromClass !== "" ? fromClass : typeof stored === "string" ? stored : "";
    return appendPath(wsuri, WAMP_TOPICS.PRIVATEMESSAGE, this.ownUserId);
  }

  protected updateChatPartnerImage(address: string): void {
    const picture = this.getView()?.down("#pmPartnerPicture");
    if (picture) Image.setBackground(picture.el, address, PARTNER_PICTURE_SIZE);
  }

  protected updateChatPartnerName(name: string): void {
    this.getView()?.down<Label>("#labelPmPartner")?.setText(name);
  }

  /**
   * Loads the whole conversation again. The messages shown stay until the answer replaces them in
   * one go, so that a reader scrolled up to older ones keeps the place.
   */
  populateMessages(): void {
    const store = this.store();
    const backend = this.getBackendController();
    if (!store || !backend) return;
    const partnerId = this.getPmPartnerUserId();
    const current = this.#loads.begin(() => !this.isDestroyed());
    backend.getAllMessagesForPartner(
      (response) => {
        if (!current()) return;
        const list = decodeList(response);
        if (!list) {
          console.log("error: ", response.responseText);
          return;
        }
        if (list.length === 0) {
          store.removeAll();
          // An empty conversation says where its first message goes; the first line sent replaces it.
          this.getView()?.down<List>("#privateMessagesList")?.setEmptyText(localeText("emptystate.conversation"));
          return;
        }
        store.setData(list.flatMap((entry) => this.#toRecord(entry, partnerId)));
      },
      (response) => {
        if (current()) console.log("error: ", response.responseText);
      },
      partnerId,
    );
  }

  /** Subscribes the notices on the chat's session, opening one first when there is none. */
  listenForMessages(): void {
    this.store()?.removeAll();
    const chat = this.getChatController();
    if (!chat) return;
    const session = chat.getSession();
    if (session) {
      this.setSession(session);
      this.subscribePrivateMessages();
    } else {
      // The chat controller hands its new session to the shown conversation once it is authenticated.
      chat.startSession("private");
    }
  }

  subscribePrivateMessages(): void {
    const session = this.getSession();
    if (!session || this.isDestroyed()) return;
    const topic = this.topic();
    if (this.getChatController()?.checkSubscription(topic)) {
      console.log("ERROR // PRIVATEMESSAGES::subscribePrivateMessages: Already subscribed!");
      return;
    }
    console.log("SUBURL = ", topic);
    session.subscribe(topic, (_topic, event) => {
      console.log(event);
      if (decodePrivateMessageEvent(event)?.[0] === WAMP_EVENTS.NEW_PRIVATE_MESSAGE && !this.isDestroyed()) {
        this.populateMessages();
      }
    });
  }

  /** Tells the server that the partner has a new message, so that an open conversation reloads. */
  sendInformPartnerEvent(): void {
    const partner = Number(this.getPmPartnerUserId());
    const event = Number.isSafeInteger(partner) ? partner : this.getPmPartnerUserId();
    this.getSession()?.publish(this.topic(), event, true);
  }

  #toRecord(m: Record<string, unknown>, partnerId: string): PrivateMessageRecord[] {
    const remote = scalarText(m.sender_id) !== "" && scalarText(m.sender_id) === partnerId;
    return [
      {
        messageid: Number(m.id),
        fromuserid: Number(m.sender_id),
        username: remote ? this.getChatPartnerName() : this.ownUserName,
        type: remote ? "remote" : "local",
        timestamp: formatTimestamp(m.created_at),
        message: m.message == null ? "" : String(m.message),
      },
    ];
  }

  #showPrice(): void {
    const price = Number(changingValuesStore()?.first()?.get("costsforprivatemessage"));
    const label = this.getView()?.down<Label>("#labelCostsText");
    if (!label) return;
    label.setText(
      Number.isFinite(price) && price !== 0
        ? `${localeText("privatemessages.header.costs1")}${price}${localeText("privatemessages.header.costs2")}`
        : "",
    );
  }

  /** Leaving: the topic goes, the session stays open for later games. */
  #leave(): void {
    const session = this.getSession();
    if (!session) return;
    const topic = this.topic();
    if (this.getChatController()?.checkSubscription(topic)) {
      console.log("PRIVATEMESSAGES::onViewDeactivate:unsubscribe: ", topic);
      session.unsubscribe(topic);
    } else console.log("ERROR // PRIVATEMESSAGES::unsubscribe: wasnt subscribed");
    this.setSession(null);
  }
}
