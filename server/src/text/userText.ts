// The one rule for text that users send to other users (private messages over REST, chat lines in rooms
// and private chats): what one channel refuses, the other refuses too.

/**
 * C0 controls other than tab, line feed and carriage return, DEL, and the C1 controls (U+0080..U+009F,
 * among them the one-byte terminal escape U+009B). These ring bells, move cursors or hide text on the
 * recipient's side and have no place in a chat.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_BREAK = /[\t\n\r]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export type TextFault = "control" | "line_break" | "lone_surrogate";

/** Why a text may not be passed on, or null when it may. `singleLine` also refuses tabs and line breaks. */
export function textFault(value: string, singleLine = false): TextFault | null {
  if (CONTROL.test(value)) return "control";
  if (singleLine && LINE_BREAK.test(value)) return "line_break";
  if (LONE_SURROGATE.test(value)) return "lone_surrogate";
  return null;
}
