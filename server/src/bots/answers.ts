// How a demo player finds what to say: the lines that fit a question or a chat line, in the room's language,
// and a memory per room so that no line comes twice while another one is still unsaid.
import type { QuestionCatalogue } from "./catalogue";
import { PHRASES, type PhraseLanguage, type Phrases, phraseLanguage } from "./phrases";

/**
 * Lines said per room (game or private chat), shared by every demo player in it. Only the latest rooms are
 * kept: a room is over long before that many newer ones have opened.
 */
export class LineMemory {
  private readonly said = new Map<string, Set<string>>();

  constructor(private readonly maxRooms = 200) {}

  /** A random line of `lines` not yet said in `room` (any line once all have been said), marked as said. */
  take(room: string, lines: readonly string[], random: () => number = Math.random): string {
    let said = this.said.get(room);
    if (!said) {
      said = new Set();
      this.said.set(room, said);
      if (this.said.size > this.maxRooms) this.said.delete(this.said.keys().next().value as string);
    }
    const fresh = lines.filter((l) => !said.has(l));
    const from = fresh.length > 0 ? fresh : lines;
    const line = from[Math.floor(random() * from.length)] ?? "";
    said.add(line);
    return line;
  }
}

const YES_NO_STARTS = new Set(
  [
    ..."am are is was were do does did can could will would shall should have has had may might must".split(" "),
    ..."bist ist sind bin warst hast hat habt hattest kannst könntest magst möchtest willst würdest wirst gehst".split(
      " ",
    ),
    ..."fährst spielst liebst isst trinkst glaubst findest machst tanzt kochst".split(" "),
  ].map((w) => w.toLowerCase()),
);

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}']+/u)
    .filter(Boolean);

/** The two sides of an "A or B?" question, as typed, or null. */
export function choiceOf(question: string): [string, string] | null {
  const text = question.replace(/[\s?!.…]+$/u, "").trim();
  for (const or of new Set(Object.values(PHRASES).map((p) => p.or))) {
    const parts = text.split(new RegExp(`\\s+${or}\\s+`, "iu"));
    if (parts.length !== 2) continue;
    const [left = "", right = ""] = parts;
    // "Do you prefer tea or coffee": the last word before "or" stands for the first side.
    const a = left.split(/[\s,:]+/).pop() ?? "";
    const b = right.split(/\s+/).slice(0, 4).join(" ");
    if (a && b) return [a, b];
  }
  return null;
}

type Kind = keyof Phrases["open"] | "yesNo" | "what";

function kindOf(question: string): Kind {
  const first = words(question).slice(0, 3);
  for (const phrases of Object.values(PHRASES)) {
    for (const [kind, starts] of Object.entries(phrases.questionWords) as [Kind, readonly string[]][]) {
      if (first.some((w) => starts.includes(w))) return kind;
    }
  }
  const [head] = first;
  return head !== undefined && YES_NO_STARTS.has(head) ? "yesNo" : "other";
}

export interface AnswerPlan {
  language: PhraseLanguage;
  /** Lines that fit the question; one of them is said. */
  lines: readonly string[];
}

/**
 * The lines that answer a question, in `roomLanguage` when it is known, else in the language of a prepared
 * question: the prepared question's own set, one side of a choice, or a line that fits the question word.
 */
export function answerPlan(question: string, roomLanguage: string | null, catalogue: QuestionCatalogue): AnswerPlan {
  const prepared = catalogue.recognise(question);
  const language = phraseLanguage(roomLanguage ?? prepared?.language);
  const phrases = PHRASES[language];
  const fitting = prepared ? phrases.prepared[prepared.number - 1] : undefined;
  if (fitting) return { language, lines: fitting };
  const choice = choiceOf(question);
  if (choice) {
    return { language, lines: choice.flatMap((side) => phrases.choice.map((t) => t.replace("{0}", side))) };
  }
  const kind = kindOf(question);
  if (kind === "yesNo") return { language, lines: phrases.yesNo };
  return { language, lines: phrases.open[kind === "what" ? "other" : kind] };
}

/** A reply in a private chat: a greeting first, an answer to a question, else a line that keeps the talk going. */
export function chatLines(line: string | null, language: PhraseLanguage): readonly string[] {
  const phrases = PHRASES[language];
  if (line === null) return phrases.greetings;
  return line.includes("?") ? phrases.replies : phrases.followUps;
}
