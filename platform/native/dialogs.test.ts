import { afterEach, describe, expect, it, vi } from "vitest";
import { confirmDialog, labelForIndex, promptDialog } from "./dialogs";

const inPage = vi.hoisted(() => {
  let open = (): void => {};
  const arrived = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    shown: [] as {
      message?: string;
      buttons?: string[];
      prompt?: unknown;
      callback?: (label: string, text?: string) => void;
    }[],
    open,
    arrived,
  };
});
// The in-page dialog's code arrives only when the test lets it, as a fetched chunk would.
vi.mock("../ui/widgets/Dialog", async () => {
  await inPage.arrived;
  const { registerType } = await import("../ui/core/registry");
  class FakeDialog {
    constructor(config: (typeof inPage.shown)[number]) {
      inPage.shown.push(config);
    }
  }
  registerType("dialog", FakeDialog as never);
  return {};
});

describe("dialogs", () => {
  afterEach(() => {
    delete window.cordova;
    delete navigator.notification;
  });

  // Indexes count from 1, so 2 gives the second label. Zero, out-of-range, fractional and string
  // values all give "".
  it.each([
    [1, "Yes"],
    [2, "No"],
    [0, ""],
    [3, ""],
    [-1, ""],
    [1.5, ""],
    ["1", ""],
  ])("maps button index %j to %j", (index, label) => {
    expect(labelForIndex(["Yes", "No"], index)).toBe(label);
  });

  it("uses the shell's dialogs and answers with the pressed label, once", () => {
    const asked: unknown[] = [];
    window.cordova = { exec: () => {} };
    navigator.notification = {
      confirm(message, done, title, labels) {
        asked.push([message, title, labels]);
        done(2);
        done(1);
      },
      prompt(message, done, title, labels, text) {
        asked.push([message, title, labels, text]);
        done({ buttonIndex: 1, input1: "typed" });
      },
    };
    const answers: unknown[] = [];
    confirmDialog({ message: "Start?", title: "Game", buttons: ["Yes", "No"] }, (label) => answers.push(label));
    promptDialog({ message: "Name?", buttons: ["OK", "Cancel"], value: "Bo" }, (label, text) =>
      answers.push([label, text]),
    );
    expect(answers).toEqual(["No", ["OK", "typed"]]);
    expect(asked).toEqual([
      ["Start?", "Game", ["Yes", "No"]],
      ["Name?", undefined, ["OK", "Cancel"], "Bo"],
    ]);
    expect(inPage.shown).toEqual([]);
  });

  it("uses the in-page dialog without a shell, in the order asked even before its code has arrived", async () => {
    const answers: unknown[] = [];
    confirmDialog({ message: "m", buttons: ["OK"] }, (label) => answers.push(label));
    promptDialog({ message: "p", title: "t", buttons: ["OK", "Cancel"], placeholder: "name" }, (label, text) =>
      answers.push([label, text]),
    );
    expect(inPage.shown).toEqual([]);
    inPage.open();
    await vi.waitFor(() => expect(inPage.shown).toHaveLength(2));
    // Once the code is there a dialog shows in the same call.
    confirmDialog({ message: "third", buttons: ["Yes", "No"] }, (label) => answers.push(label));
    expect(inPage.shown.map((d) => d.message)).toEqual(["m", "p", "third"]);
    expect(inPage.shown[1]).toMatchObject({
      title: "t",
      buttons: ["OK", "Cancel"],
      prompt: { value: undefined, placeholder: "name" },
    });
    inPage.shown[1]?.callback?.("Cancel", "x");
    inPage.shown[1]?.callback?.("OK", "again");
    inPage.shown[0]?.callback?.("OK");
    expect(answers).toEqual([["Cancel", "x"], "OK"]);
  });
});
