/*
 * Checks how notices and prompts turn catalogue keys into texts, fill in defaults, give each
 * button a role and return the pressed label. Most tests put in a facade that records what it is
 * asked to show and answers within the same call, so nothing has to be awaited. The last group
 * leaves the default facade in place and fakes the native dialog plug-in below it. The facade and
 * the locale controller are shared module state, so both are reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Expander } from "../../lib/KestLib/Expander";
import { type DialogFacade, Messages } from "./Messages";

const catalogue: Record<string, string> = {
  "registration.notification.title": "Hinweis",
  "device.notification.ok": "OK",
  "device.notification.cancel": "Abbrechen",
  "device.notification.yes": "Ja",
  "chat.leave": "Wirklich gehen?",
};

/** A facade that records each dialog and presses the button at `press` (1-based, 0 = dismissed). */
function stubFacade(press: number, input = ""): { facade: DialogFacade; shown: unknown[] } {
  const shown: unknown[] = [];
  // `press` counts from 1 as the native dialogs do: with ["Ja", "Nein"], 2 picks "Nein", and 0
  // gives the empty label of a dismissed dialog.
  const pick = (buttons: string[]) => (press === 0 ? "" : buttons[press - 1]!);
  return {
    shown,
    facade: {
      confirm(message, title, buttons, callback) {
        shown.push({ kind: "confirm", message, title, buttons });
        callback(pick(buttons));
      },
      prompt(message, title, buttons, callback) {
        shown.push({ kind: "prompt", message, title, buttons });
        callback(pick(buttons), input);
      },
    },
  };
}

beforeEach(() => {
  // A key without an entry comes back unchanged, so plain texts such as "Nein" or "My title" pass
  // through as they are.
  Expander.localeController = { localize: (key: unknown) => (typeof key === "string" ? (catalogue[key] ?? key) : key) };
});
afterEach(() => {
  Expander.localeController = undefined;
  // Without a facade the native dialogs are back, which the native shell group below relies on.
  Messages.setFacade(undefined);
});

describe("Messages", () => {
  it("shows a notice through the facade with the default title and button, localised", () => {
    const { facade, shown } = stubFacade(1);
    Messages.setFacade(facade);
    const answers: string[] = [];
    Messages.showNotification("chat.leave", undefined, (label) => answers.push(label));
    expect(shown).toEqual([{ kind: "confirm", message: "Wirklich gehen?", title: "Hinweis", buttons: ["OK"] }]);
    expect(answers).toEqual(["OK"]);
  });

  // A single text is wrapped into a list of one button. The labels reach the facade already
  // localised, so the callback gets "Ja" and not its key.
  it.each([
    ["one text", "device.notification.yes", 1, ["Ja"], "Ja"],
    ["a list, second pressed", ["device.notification.yes", "Nein"], 2, ["Ja", "Nein"], "Nein"],
    ["a dismissed dialog", ["device.notification.yes", "Nein"], 0, ["Ja", "Nein"], ""],
  ])("maps the pressed button back to its label with %s", (_, buttons, press, shownButtons, answer) => {
    const { facade, shown } = stubFacade(press);
    Messages.setFacade(facade);
    let got: string | undefined;
    Messages.showNotification("Plain text", "My title", (label) => (got = label), buttons);
    expect(shown).toEqual([{ kind: "confirm", message: "Plain text", title: "My title", buttons: shownButtons }]);
    expect(got).toBe(answer);
  });

  // Button 2 is Cancel, yet the typed text is handed over too: callers have to look at the label
  // before they use the input. The null title falls back to the default just as a missing one
  // does.
  it("prompts with OK and Cancel and hands back the entered text", () => {
    const { facade, shown } = stubFacade(2, "typed");
    Messages.setFacade(facade);
    let got: [string, string] | undefined;
    Messages.showPrompt("chat.leave", null, (label, input) => (got = [label, input]));
    expect(shown).toEqual([
      { kind: "prompt", message: "Wirklich gehen?", title: "Hinweis", buttons: ["OK", "Abbrechen"] },
    ]);
    expect(got).toEqual(["Abbrechen", "typed"]);
  });

  // Roles are worked out from the keys, before they are localised. Declining keys are tested
  // first, so No stays "cancel" even when the tone is "destructive"; the removing key comes next
  // and is "destructive" without any tone; what is left takes the tone, or "primary".
  it.each([
    [
      "a question: its action is the main button, No the way out",
      ["device.notification.yes", "device.notification.no"],
      undefined,
      ["primary", "cancel"],
    ],
    [
      "a question whose action ends something",
      ["device.notification.yes", "device.notification.no"],
      "destructive",
      ["destructive", "cancel"],
    ],
    [
      "the picture source",
      ["capture.button.camera", "capture.button.library", "capture.button.remmove", "capture.button.cancel"],
      undefined,
      ["primary", "primary", "destructive", "cancel"],
    ],
  ] as const)("draws the buttons of %s by what they do", (_, buttons, tone, roles) => {
    const seen: unknown[] = [];
    // Records only the roles, and for the prompt its starting value as well; no button is pressed,
    // so no callback runs.
    Messages.setFacade({
      confirm: (_m, _t, _b, _c, r) => seen.push(r),
      prompt: (_m, _t, _b, _c, r, value) => seen.push([r, value]),
    });
    // The table is `as const`, so its button lists are read-only; the spread makes the mutable
    // array the parameter asks for.
    Messages.showNotification("x", null, null, [...buttons], tone);
    Messages.showPrompt("y", null, null, "current");
    // A prompt takes no tone, so its roles are the same in each row, whatever the notice before it
    // was given.
    expect(seen).toEqual([roles, [["primary", "cancel"], "current"]]);
  });

  // The facade answers at once here, so this also shows that a missing callback is skipped and not
  // called.
  it("runs without a callback", () => {
    const { facade, shown } = stubFacade(1);
    Messages.setFacade(facade);
    Messages.showNotification("x");
    Messages.showPrompt("y");
    expect(shown).toEqual([
      { kind: "confirm", message: "x", title: "Hinweis", buttons: ["OK"] },
      { kind: "prompt", message: "y", title: "Hinweis", buttons: ["OK", "Abbrechen"] },
    ]);
  });
});

describe("Messages inside a native shell", () => {
  // Both globals are removed again so that the fake shell does not outlast its test.
  afterEach(() => {
    delete (window as { cordova?: unknown }).cordova;
    delete (navigator as { notification?: unknown }).notification;
  });

  it("uses the native dialogs and maps the pressed button's index back to its label", () => {
    const calls: unknown[] = [];
    (window as { cordova?: unknown }).cordova = { exec() {} };
    // `configurable` is needed for the clean-up above: a property defined without it cannot be
    // deleted.
    Object.defineProperty(navigator, "notification", {
      configurable: true,
      value: {
        confirm(message: string, done: (index: number) => void, title: string, labels: string[]) {
          calls.push({ message, title, labels });
          // The plug-in answers with an index counted from 1, so 2 has to come back as the second
          // label, "Nein".
          done(2);
        },
        prompt(
          message: string,
          done: (r: { buttonIndex: number; input1: string }) => void,
          title: string,
          labels: string[],
        ) {
          calls.push({ message, title, labels });
          // A prompt answers with an object instead of a bare index: button 1 becomes "OK", and
          // `input1` is passed on as the entered text.
          done({ buttonIndex: 1, input1: "hello" });
        },
      },
    });
    const answers: string[][] = [];
    Messages.showNotification("chat.leave", null, (label) => answers.push([label]), [
      "device.notification.yes",
      "Nein",
    ]);
    Messages.showPrompt("chat.leave", "Titel", (label, input) => answers.push([label, input]));
    expect(calls).toEqual([
      { message: "Wirklich gehen?", title: "Hinweis", labels: ["Ja", "Nein"] },
      { message: "Wirklich gehen?", title: "Titel", labels: ["OK", "Abbrechen"] },
    ]);
    expect(answers).toEqual([["Nein"], ["OK", "hello"]]);
  });
});
