import { cssUrl, el } from "../../../platform/ui/core/dom";
import { headIcon } from "../../../resources/images/icons";
import type { ChatMessageRecord } from "../../model/ChatMessage";
import { displayText } from "../../util/guards";

/** How a line looks: which side, which colour, whether it is a notice and whose head goes with it. */
export interface LineForm {
  kind: "notice" | "own" | "other";
  /** "general", "player1" to "player3", or "plain" (no colour of its own). */
  tone: string;
  /** The gender of the head drawn before the bubble, when one is. */
  head: "f" | "m" | null;
}

function isGender(gender: unknown): gender is "f" | "m" {
  return gender === "f" || gender === "m";
}

/**
 * The form of a line from its chat type, sender, notice flag and gender; null for a line that is not
 * drawn (a speech bubble without a known gender, a sender outside the room).
 */
export function lineForm(
  line: Pick<ChatMessageRecord, "chattype" | "playerid" | "notification" | "gender">,
): LineForm | null {
  const type = Number(line.chattype);
  const sender = Number(line.playerid);
  const notice = Number(line.notification) === 1;
  const gender = line.gender;
  if (type === 2) return { kind: sender === 0 ? "own" : "other", tone: "plain", head: null };
  if (type === 1) {
    if (sender === 0) {
      if (notice) return { kind: "notice", tone: "player1", head: null };
      return isGender(gender) ? { kind: "other", tone: "plain", head: gender } : null;
    }
    if (notice) return { kind: "notice", tone: "plain", head: null };
    return isGender(gender) ? { kind: "own", tone: "plain", head: null } : null;
  }
  if (type !== 0) return null;
  if (sender === 0) {
    if (notice) return { kind: "notice", tone: "general", head: null };
    return isGender(gender) ? { kind: "own", tone: "plain", head: null } : null;
  }
  if (sender !== 1 && sender !== 2 && sender !== 3) return null;
  if (notice) return { kind: "notice", tone: `player${sender}`, head: null };
  return isGender(gender) ? { kind: "other", tone: `player${sender}`, head: gender } : null;
}

/**
 * One line of the chat list. Names and texts come from other users, so they only ever become text
 * nodes. A notice reads label and text as one run ("anna answered"); a speech bubble puts the label
 * above the text.
 */
export function renderChatLine(line: ChatMessageRecord): HTMLElement | null {
  const form = lineForm(line);
  if (!form) return null;
  const label = displayText(line.username);
  const message = displayText(line.message);
  const cls = `chatline chatline-${form.kind} tone-${form.tone}`;
  if (form.kind === "notice") {
    return el("div", { class: cls }, el("div", { class: "chatline-bubble" }, label, message));
  }
  const icon = form.head ? cssUrl(headIcon(form.head)) : "";
  const head = form.head
    ? el("span", {
        class: `chatline-head head-${form.head}`,
        "aria-hidden": "true",
        style: { maskImage: icon, webkitMaskImage: icon },
      })
    : null;
  const bubble = el(
    "div",
    { class: "chatline-bubble" },
    label ? el("div", { class: "chatline-label" }, label) : null,
    el("div", { class: "chatline-text" }, message),
  );
  return el("div", { class: cls }, head, bubble);
}
