// The messages between processes as they travel through the shared server: JSON objects that name their
// sender. What arrives is checked before it is used: a process of an older or a broken build must not
// take this one down.
import type { SessionCommand, TopicAudience } from "./bus";

export type WireMessage =
  | { o: string; kind: "topic"; e: unknown; a?: TopicAudience }
  | { o: string; kind: "session"; s: string; c: SessionCommand }
  | { o: string; kind: "process"; m: unknown };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const isIdList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");

function audienceOf(v: unknown): TopicAudience | null | undefined {
  if (v === undefined) return undefined;
  if (!isRecord(v)) return null;
  const { exclude, eligible } = v;
  if (exclude !== undefined && !isIdList(exclude)) return null;
  if (eligible !== undefined && eligible !== null && !isIdList(eligible)) return null;
  return { ...(exclude !== undefined && { exclude }), ...(eligible !== undefined && { eligible }) };
}

function commandOf(v: unknown): SessionCommand | null {
  if (!isRecord(v)) return null;
  switch (v.kind) {
    case "event":
      return typeof v.path === "string" ? { kind: "event", path: v.path, event: v.event } : null;
    case "drop":
      return typeof v.path === "string" ? { kind: "drop", path: v.path } : null;
    case "close":
      return typeof v.code === "number" && typeof v.reason === "string"
        ? { kind: "close", code: v.code, reason: v.reason }
        : null;
    default:
      return null;
  }
}

/** The message in a text received from the shared server, or null when it is not one of ours. */
export function decodeWire(text: string): WireMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(v) || typeof v.o !== "string") return null;
  switch (v.kind) {
    case "topic": {
      const a = audienceOf(v.a);
      if (a === null) return null;
      return a === undefined ? { o: v.o, kind: "topic", e: v.e } : { o: v.o, kind: "topic", e: v.e, a };
    }
    case "session": {
      const c = commandOf(v.c);
      return c && typeof v.s === "string" ? { o: v.o, kind: "session", s: v.s, c } : null;
    }
    case "process":
      return { o: v.o, kind: "process", m: v.m };
    default:
      return null;
  }
}

export function encodeWire(message: WireMessage): string {
  return JSON.stringify(message);
}

/** How the encoded text of every topic event from `processId` starts: its sender is known unparsed. */
export function topicTextStart(processId: string): string {
  return `{"o":${JSON.stringify(processId)},"kind":"topic",`;
}
