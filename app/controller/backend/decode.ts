import { isRecord } from "../../util/guards";

/** The answer text decoded as JSON, or undefined when it is not JSON. */
export function decodeJson(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The answer text decoded as a JSON object, or undefined for anything else. */
export function decodeRecord(text: string): Record<string, unknown> | undefined {
  const value = decodeJson(text);
  return isRecord(value) ? value : undefined;
}
