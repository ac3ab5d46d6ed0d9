/*
 * Checks that setUserText bypasses the catalogue for one call only: a nickname equal to a key
 * stays as written, and the next plain setText is localised again.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { Expander, type Localizer } from "../../lib/KestLib/Expander";
import { Button } from "../../platform/ui/widgets/Button";
import { setUserText } from "./userText";

const CATALOGUE: Record<string, string> = { Cancel: "Abbrechen", "sidebar.labels.profile": " " };
/**
 * The blank stored for sidebar.labels.profile is truthy, so it replaces the key; a text without an
 * entry, such as anna, comes back unchanged.
 */
const german: Localizer = { localize: (text) => (typeof text === "string" && CATALOGUE[text]) || text };
let before: Localizer | undefined;

beforeEach(() => {
  // The locale controller is shared static state, so it is kept here and put back afterwards.
  before = Expander.localeController;
  Expander.localeController = german;
  Expander.localizeClassProperties(Button, ["text"]);
});
afterEach(() => {
  Expander.localeController = before;
});

const label = (b: Button) => b.el.querySelector(".x-button-label")?.textContent;

it.each(["Cancel", "sidebar.labels.profile", "anna"])("a nickname %j shows as written; keys still localise", (name) => {
  const button = new Button({ text: "Cancel" });
  expect(label(button)).toBe("Abbrechen");
  setUserText(button, name);
  expect(label(button)).toBe(name);
  // The next catalogue text set on the same button is localised again.
  button.setText("Cancel");
  expect(label(button)).toBe("Abbrechen");
  button.destroy();
});
