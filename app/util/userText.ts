import { Expander } from "../../lib/KestLib/Expander";

/** A component whose text can be set: a button or a label. */
export interface TextTarget {
  setText(text: string): unknown;
}

/**
 * Shows text that a user provided (a nickname, a name) on a component as it stands: a player named
 * "Cancel" or "sidebar.labels.profile" is shown by that name, never by a catalogue text.
 */
export function setUserText(target: TextTarget | null | undefined, text: string): void {
  if (target) Expander.asWritten(() => target.setText(text));
}
