import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { announce } from "../../../../platform/ui/core/announce";
import { withConfig } from "../../../../platform/ui/core/config";
import type { Store } from "../../../../platform/ui/data/Store";
import type { TextField } from "../../../../platform/ui/form/TextField";
import type { Button } from "../../../../platform/ui/widgets/Button";
import type { List } from "../../../../platform/ui/widgets/DataView";
import { Picker } from "../../../../platform/ui/widgets/Picker";
import { HIDDEN_ANSWER_MARK } from "../../../../protocol/wamp";
import { injected } from "../../../injected";
import type { ChatMessageRecord, ChatType } from "../../../model/ChatMessage";
import { chatMessagesStore, chatQuestionsStore } from "../../../store/appStores";
import { deviceOffline } from "../../../util/connection";
import { wholeNumber } from "../../../util/guards";
import { isAnswer, localeText } from "../../../util/localeText";
import { Messages } from "../../../util/Messages";
import { PICKER_BUTTONS } from "../pickerChoices";

export type NoticeShower = Pick<typeof Messages, "showNotification">;

type Timer = ReturnType<typeof setTimeout>;

const OK = "device.notification.ok";
const YES = "device.notification.yes";
const NO = "device.notification.no";
const TICK_MS = 1000;
/** The seconds of the countdown that are read out to screen-reader users. */
const ANNOUNCED_SECONDS = new Set([10, 5, 4, 3, 2, 1]);

function text(value: unknown): string {
  return value == null ? "" : String(value);
}

/** A sender's name; the app's own notices pass 0 for "no sender", which shows as nothing. */
function nameOf(name: unknown): string {
  return typeof name === "string" ? name : "";
}

/** The question number of a label such as "Question 3": what stands between its first and second space. */
export function questionNumber(label: unknown): string {
  return text(label).split(" ")[1] ?? "";
}

/**
 * The conversation part of the live chat screens: it turns received lines into records of the
 * shared "ChatMessages" list, sends what the user types, runs the countdown on the toolbar's
 * countdown button and carries both roles through the end of a game.
 */
export class ChatViewController extends withConfig(
  injected(
    ViewController<Container>,
    "localDataController",
    "chatController",
    "localeController",
    "viewPortController",
    "chatPrivateController",
    "sidebarController",
  ),
  {
    maxPosition: 0,
    username: "",
    chattype: null as string | null,
    playerid: null as string | null,
    chatMessagesStore: null as Store<ChatMessageRecord> | null,
    countdownTask: null as Timer | null,
    countdownOver: false,
    secondsLeft: null as number | null,
  },
) {
  /** The answer time of a game question, in seconds. */
  static TIMEQUESTION = 60;
  /** How long the game starter may reread the answers before choosing a player. */
  static READING_PAUSE_MS = 10000;

  /** Where notices go; the app's `Messages` unless a test gives its own. */
  messages: NoticeShower = Messages;
  #picker: Picker | null = null;
  #readingPause: Timer | null = null;

  protected override onCreate(): void {
    const name = this.getLocalDataController()?.getUserdata().username;
    this.setUsername(typeof name === "string" ? name : "");
    this.setChatMessagesStore(chatMessagesStore() ?? null);
    const field = this.#field();
    field?.on(
      "keyup",
      (_f, e) => {
        if (e.key !== "Enter" && e.keyCode !== 13) this.#showCharsLeft();
      },
      this,
    );
    field?.on("input", () => this.#showCharsLeft(), this);
    field?.on("change", () => this.#showCharsLeft(), this);
    field?.on(
      "blur",
      () => {
        // Joiners and private chats keep the keyboard up between lines.
        if (this.getPlayerid() !== null && Number(this.getPlayerid()) !== 0) field.focus();
      },
      this,
    );
    this.#button("btnSend")?.on("tap", () => this.sendMessage(), this);
    this.#button("btnChooseQuestion")?.on("tap", () => this.showQuestions(), this);
    this.#showCharsLeft();
  }

  // ---- lines

  /** Turns a received line or notice into a record of the chat list. */
  createMessageForStore(
    sender: unknown,
    message: unknown,
    label: unknown,
    gender: unknown,
    name: unknown,
    notice: 0 | 1,
  ): void {
    let type: ChatType;
    let shown: string;
    let playerid = wholeNumber(sender) ?? -1;
    let line = text(message);
    let flag: 0 | 1 = Number(notice) === 1 ? 1 : 0;
    const chattype = this.getChattype();
    if (chattype === null) {
      type = 0;
      shown = "";
    } else if (Number(chattype) === 1) {
      type = 1;
      if (playerid === 0) {
        shown = `${this.#text("chat.user.question")}${questionNumber(label)} / ${text(name)}`;
        this.#restartAnswerTime();
      } else shown = nameOf(name);
      // The server hides other players' answers behind a mark; a question is never hidden, so a
      // question that happens to contain the mark stays a question.
      if (playerid !== 0 && line.includes(HIDDEN_ANSWER_MARK)) {
        flag = 1;
        line = this.#text("chat.event.answered");
      }
    } else if (Number(chattype) === 2) {
      type = 2;
      shown = text(sender);
      playerid = shown === this.getUsername() ? 0 : 1;
    } else {
      type = 0;
      if (playerid === 0 && flag === 0) {
        // The server's label is English ("Question 3"); the starter reads it in their own language too.
        const number = questionNumber(label);
        shown = /^\d+$/.test(number) ? `${this.#text("chat.user.question")}${number}` : text(label);
        this.#restartAnswerTime();
      } else shown = nameOf(name);
    }
    this.#store()?.add({
      chattype: type,
      playerid,
      notification: flag,
      gender: gender === "f" || gender === "m" ? gender : text(gender),
      username: shown,
      message: line,
    });
  }

  /**
   * Sends the text field's line: to the room in a game, to the partner in a private chat. An empty field
   * sends nothing: the server takes no empty line, and the second tap of a double tap finds the field
   * already emptied by the first.
   */
  sendMessage(): void {
    // Without a network the line could not go out: it stays in the field until it can.
    if (deviceOffline()) return;
    const field = this.#field();
    const line = text(field?.getValue());
    if (line.trim() === "") return;
    field?.setValue("");
    this.#showCharsLeft();
    const type = Number(this.getChattype() ?? 0);
    if (type === 2) this.getChatPrivateController()?.sendMessage?.(line);
    else if (type === 1 && this.getCountdownOver() && Number(this.getPlayerid()) !== 0) {
      this.onAnswerTooLate();
      return;
    } else this.getChatController()?.sendMessage(line);
    console.log("ChatMessage = ", line);
  }

  /** Opens the prepared questions; the one confirmed is sent as if typed. */
  showQuestions(): void {
    this.#picker?.destroy();
    const questions = chatQuestionsStore()?.getRange() ?? [];
    const picker = new Picker({
      cls: "chatview-questions",
      ...PICKER_BUTTONS,
      slots: [
        {
          name: "question",
          data: questions.map((q) => {
            const question = text(q.get("question"));
            return { text: question, value: question };
          }),
        },
      ],
    });
    this.#picker = picker;
    const close = (): void => {
      if (this.#picker === picker) this.#picker = null;
      // Destroyed after the picker has finished its own handling of the tap.
      setTimeout(() => picker.destroy(), 0);
    };
    picker.on("change", (_p: unknown, values: Record<string, unknown>) => {
      close();
      const question = values.question;
      if (typeof question === "string") this.getChatController()?.sendMessage(question);
    });
    picker.on("cancel", close);
    picker.on("hide", close);
    picker.show();
  }

  /** Draws every line again (the containing screen has just set the chat type). */
  refreshList(): void {
    this.getView()?.down<List>("#chatList")?.refresh();
  }

  clearMsgStore(): void {
    const store = this.#store();
    if (store && store.getCount() > 0) store.removeAll();
  }

  // ---- the countdown

  /**
   * Counts down from `seconds`, one tick a second, shown from the start. A game's answer time runs its
   * end action one second after 0; a private chat ends at the tick that reaches 0, so its clock never
   * reads 0:00 while the chat still runs. A part of a second left counts as a whole one.
   */
  startCountdown(seconds: number): void {
    const view = this.getView();
    if (!view || view.isDestroyed()) {
      this.cancelCountdown();
      return;
    }
    const type = Number(this.getChattype() ?? 0);
    const left = Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
    this.setCountdownOver(false);
    this.#clearTick();
    this.setSecondsLeft(left);
    this.#showCountdown(left);
    // A private chat with no time left ends at once rather than showing 0:00 for a second.
    const wait = type === 2 && left === 0 ? 0 : TICK_MS;
    this.setCountdownTask(setTimeout(() => this.#tick(left, type), wait));
  }

  cancelCountdown(): void {
    if (this.getCountdownTask() === null)
      console.log("ChatViewController::cancelCountdown:ERROR: no countdown task found");
    this.#clearTick();
    this.setCountdownOver(true);
    this.#showCountdown(0);
  }

  /**
   * The private chat was extended: by `added` seconds, or to a new total when the server gives one (a
   * total of 0 or less is none). The new time shows at once, without a 0 in between.
   */
  addAdditionalTime(added: unknown, total: unknown): void {
    this.#clearTick();
    const newTotal = wholeNumber(total);
    if (newTotal !== null && newTotal > 0) {
      this.startCountdown(newTotal);
      return;
    }
    this.startCountdown((this.getSecondsLeft() ?? 0) + Math.max(0, wholeNumber(added) ?? 0));
  }

  #tick(seconds: number, type: number): void {
    this.setCountdownTask(null);
    if (seconds === 60 && type === 2) this.showExtendTimeDialog();
    if (seconds > 1 || (seconds === 1 && type !== 2)) {
      this.startCountdown(seconds - 1);
      return;
    }
    this.setSecondsLeft(0);
    if (type === 0) this.getChatController()?.callCountdownOver();
    else if (type === 2) this.onPrivateChatTimeOver();
    this.setCountdownOver(true);
    this.#showCountdown(0);
  }

  #restartAnswerTime(): void {
    this.#clearTick();
    this.startCountdown(ChatViewController.TIMEQUESTION);
  }

  #clearTick(): void {
    const task = this.getCountdownTask();
    if (task !== null) clearTimeout(task);
    this.setCountdownTask(null);
  }

  // ---- in-game notices and the end of a game

  onChatGameEnd(): void {
    this.cancelCountdown();
    if (Number(this.getPlayerid()) === 0 && this.getPlayerid() !== null) {
      this.gamestarterAfterGame();
      return;
    }
    this.clearMsgStore();
    const shell = this.getSidebarController();
    shell?.switchView("waitroomprivateview");
    shell?.changeConfig("normal");
  }

  /** The starter gets ten seconds from the notice's OK to reread the answers, then chooses a player. */
  gamestarterAfterGame(): void {
    this.#notice("chatgame.notification.gameend.cpmessage", "chatgame.notification.gameend.chooseplayer", () =>
      this.#startReadingPause(),
    );
  }

  /**
   * The reading pause counts down on the toolbar like a question's time, and the input says that nothing
   * is asked now instead of inviting a question that could not be sent.
   */
  #startReadingPause(): void {
    clearTimeout(this.#readingPause ?? undefined);
    const field = this.#field();
    field?.setDisabled(true);
    field?.setPlaceholder(this.#text("chatgame.readingpause.placeholder"));
    for (const id of ["btnSend", "btnChooseQuestion"]) this.#button(id)?.setDisabled(true);
    let left = Math.round(ChatViewController.READING_PAUSE_MS / TICK_MS);
    this.#showCountdown(left);
    const step = (): void => {
      left -= 1;
      this.#showCountdown(Math.max(0, left));
      if (left > 0) this.#readingPause = setTimeout(step, TICK_MS);
      else this.#afterReadingPause();
    };
    this.#readingPause = setTimeout(step, TICK_MS);
  }

  #afterReadingPause(): void {
    this.#readingPause = null;
    this.clearMsgStore();
    const viewport = this.getViewPortController();
    const main = viewport?.getMainView?.();
    const mainActive = Boolean(main) && viewport?.viewport?.getActiveItem() === main;
    const content = this.getSidebarController()?.getMainContainer?.()?.getContentType();
    if (mainActive && content === "chatstartgame") viewport?.showChoosePlayerDialog?.();
    else console.log("ChatViewController::gamestarterAfterGame: Already left chat");
  }

  showExtendTimeDialog(): void {
    this.messages.showNotification(
      "chat.notification.privcountdown.message",
      "chat.notification.privcountdown.title",
      (label) => {
        if (this.#is(label, YES)) this.getChatPrivateController()?.callExtendChatTime?.();
      },
      [YES, NO],
    );
  }

  onPrivateChatTimeOver(): void {
    this.cancelCountdown();
    this.clearMsgStore();
    const privateChat = this.getChatPrivateController();
    privateChat?.callCountdownOver?.();
    privateChat?.unsubscribePrivateRoom?.();
    const shell = this.getSidebarController();
    this.#notice("chat.notification.timeover.message", "chat.notification.timeover.title", () =>
      shell?.onStartpageBtn?.(),
    );
  }

  onAlreadyAnsweredThat(): void {
    this.#notice("chatgame.notification.alreadyanswered.message", "chatgame.notification.alreadyanswered.title");
  }

  onAllQuestionsAsked(): void {
    this.#notice("chatgame.notification.askedall.message", "chatgame.notification.askedall.title");
  }

  onAnswerTooLate(): void {
    this.#notice("chatgame.notification.timeover.message", "chatgame.notification.timeover.title");
  }

  // ---- inner workings

  /** A notice with only an OK button. */
  #notice(message: string, title: string, onOk: (() => void) | null = null): void {
    this.messages.showNotification(message, title, onOk, [OK]);
  }

  #showCharsLeft(): void {
    const length = text(this.#field()?.getValue()).length;
    const left = String(Math.max(0, 160 - length));
    const counter = this.#button("btnCharsLeft");
    counter?.setText(left);
    const caption = this.#text("chatview.label.charsleftname");
    if (counter) counter.el.dataset.caption = caption;
    counter?.el.setAttribute("aria-label", `${caption}: ${left}`);
  }

  /** The time left on the toolbar: seconds in a game, minutes and seconds ("4:05") in a private chat. */
  #showCountdown(shown: number): void {
    const seconds = Math.max(0, shown);
    const button = this.getSidebarController()?.getTabSidebar?.()?.getCountdownBtn();
    if (!button) return;
    const clock =
      Number(this.getChattype() ?? 0) === 2
        ? `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`
        : String(seconds);
    button.setText(clock);
    button.el?.setAttribute("aria-label", `${this.#text("chatview.label.timeleft")} ${clock}`);
    // The button changes every second without a word; only the last seconds are read out, at once.
    if (ANNOUNCED_SECONDS.has(seconds)) {
      announce(`${localeText("ui.countdown.secondsleft", this.getLocaleController())}: ${seconds}`, { urgent: true });
    }
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    this.#clearTick();
    clearTimeout(this.#readingPause ?? undefined);
    this.#picker?.destroy();
    this.#picker = null;
    super.destroy();
  }

  #store(): Store<ChatMessageRecord> | null {
    return this.getChatMessagesStore() ?? chatMessagesStore() ?? null;
  }

  #field(): TextField | null {
    return this.getView()?.down<TextField>("#chatTextField") ?? null;
  }

  #button(itemId: string): Button | null {
    return this.getView()?.down<Button>(`#${itemId}`) ?? null;
  }

  #text(key: string): string {
    return localeText(key, this.getLocaleController());
  }

  #is(label: unknown, key: string): boolean {
    return isAnswer(label, key, this.getLocaleController());
  }
}
