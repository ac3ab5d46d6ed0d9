import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import type { TextField } from "../../../../platform/ui/form/TextField";
import type { Button } from "../../../../platform/ui/widgets/Button";
import type { List } from "../../../../platform/ui/widgets/DataView";
import { injected } from "../../../injected";
import { newClientId } from "../../../util/clientId";
import { isAnswer } from "../../../util/localeText";
import { Messages } from "../../../util/Messages";
import type { BackendResponse } from "../../Backend";
import { decodeErrorAnswer } from "../../backend/errorAnswer";
import type { PrivateMessages } from "./PrivateMessages";

/** Longest message, in characters. */
export const MAX_MESSAGE_LENGTH = 160;
const ENTER = 13;
const YES = "device.notification.yes";
const NO = "device.notification.no";

/** The conversation's message list and its bar: the characters left and sending. */
export class MessageView extends injected(
  ViewController<Container>,
  "backendController",
  "localeController",
  "sidebarController",
  "connectionNoticeController",
) {
  /** A message on its way: a second tap meanwhile sends nothing. */
  #sending = false;
  /**
   * The text not yet known to be taken, with the id it went with: sending the same text to the same
   * partner again reuses the id, so that a resend after a lost answer is not stored and charged twice.
   */
  #unconfirmed: { recipient: string; text: string; clientId: string } | undefined;

  protected override onCreate(): void {
    const view = this.getView();
    if (!view) return;
    view.down<Button>("#sendMsgBtn")?.on("tap", () => this.sendMessage(), this);
    const list = view.down<List>("#privateMessagesList");
    list?.on("painted", () => this.#showBar(), this);
    const cue = view.down<Button>("#newMessageCue");
    list?.on("unseen", () => cue?.show(), this);
    list?.on("atend", () => cue?.hide(), this);
    cue?.on(
      "tap",
      () => {
        list?.scrollToBottom();
        cue.hide();
      },
      this,
    );
    const field = this.#field();
    if (!field) return;
    const input = field.input;
    const count = (): void => this.#countCharacters();
    input.addEventListener("keyup", (e) => {
      if ((e as KeyboardEvent).keyCode !== ENTER) count();
    });
    input.addEventListener("input", count);
    field.on("change", count, this);
    // The keyboard stays up while the conversation is shown: focus lost to nowhere or to the bar's
    // buttons comes back. Focus that moves on outside the list (a dialog's button) is left there.
    input.addEventListener("blur", (e) => {
      const next = (e as FocusEvent).relatedTarget;
      const inside = next instanceof Node && view.el.contains(next);
      if (!this.isDestroyed() && input.isConnected && (next === null || inside)) input.focus();
    });
  }

  /** The conversation controller of the screen this list belongs to. */
  conversation(): PrivateMessages | undefined {
    const screen = this.getView()?.up("messageprivate") as { getController?(): PrivateMessages } | null | undefined;
    return screen?.getController?.();
  }

  /** Sends the typed text; it stays in the field until the server has taken it. */
  sendMessage(): void {
    const field = this.#field();
    const conversation = this.conversation();
    const backend = this.getBackendController();
    if (!field || !conversation || !backend || this.#sending) return;
    const text = String(field.getValue() ?? "");
    const recipient = conversation.getPmPartnerUserId();
    const clientId = this.#clientIdFor(recipient, text);
    this.#sending = true;
    backend.sendMessageToPartner(
      () => {
        this.#sending = false;
        // Taken: the same text typed again later is a new message.
        if (this.#unconfirmed?.clientId === clientId) this.#unconfirmed = undefined;
        if (conversation.isDestroyed()) return;
        // Only the text that went is taken away; anything typed since stays.
        if (String(field.getValue() ?? "") === text) field.setValue("");
        this.#countCharacters();
        conversation.sendInformPartnerEvent();
        conversation.populateMessages();
      },
      (response) => {
        this.#sending = false;
        this.#onSendFailure(response);
      },
      { recipient_id: recipient, message: text, client_id: clientId },
    );
  }

  #clientIdFor(recipient: string, text: string): string {
    const kept = this.#unconfirmed;
    if (kept && kept.recipient === recipient && kept.text === text) return kept.clientId;
    const clientId = newClientId();
    this.#unconfirmed = { recipient, text, clientId };
    return clientId;
  }

  #onSendFailure(response: BackendResponse): void {
    const code = decodeErrorAnswer(response).errorcode;
    // The server holds another message under the id: the next tap sends this text under a new one.
    if (code === "client_id_reused") this.#unconfirmed = undefined;
    // No answer at all, and the app-wide "no connection" notice is up saying so: a second notice
    // would only stack on it. The text stays in the field for the next tap either way.
    if (this.getConnectionNoticeController()?.covers(response)) return;
    if (response.status === 500 && code === "insufficient_hearts") {
      Messages.showNotification(
        "chat.notification.nohearts.message",
        "chat.notification.nohearts.title",
        (label) => {
          if (!isAnswer(label, YES, this.getLocaleController())) return;
          const sidebar = this.getSidebarController();
          sidebar?.switchView("myhearts");
          sidebar?.changeConfig("normal");
        },
        [YES, NO],
      );
    } else if (response.status === 400 && code === "invalid_parameter") {
      Messages.showNotification("privatemessages.blocked.message", "privatemessages.blocked.title");
    } else {
      Messages.showNotification("privatemessages.message.send.failure", "privatemessages.message.start.title");
    }
  }

  #field(): TextField | null {
    return this.getView()?.down<TextField>("#chatMsgTextField") ?? null;
  }

  #countCharacters(): void {
    const length = String(this.#field()?.input.value ?? "").length;
    this.getView()
      ?.down<Button>("#charactersLeftBtn")
      ?.setText(String(Math.max(0, MAX_MESSAGE_LENGTH - length)));
  }

  #showBar(): void {
    const view = this.getView();
    view?.down("#charactersLeftBtn")?.show();
    view?.down("#chooseQuestionBtn")?.hide();
    view?.down("#timeLeftBtn")?.hide();
  }
}
