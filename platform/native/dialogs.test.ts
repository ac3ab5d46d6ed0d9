/*
 * Checks that both dialog functions answer with a button label, whether the shell's dialogs or the
 * in-page one did the asking. The shell is imitated through two globals, removed after each test,
 * and the in-page dialog is replaced by a mock that also shows it stays unused inside a shell.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { confirmDialog, labelForIndex, promptDialog } from "./dialogs";

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created by
 * `vi.hoisted` to exist in time.
 */
const inPage = vi.hoisted(() => ({
  showDialog: vi.fn<(options: unknown, callback: (label: string, text?: string) => void) => void>(),
}));
vi.mock("../ui/widgets/Dialog", () => inPage);

describe("dialogs", () => {
  afterEach(() => {
    delete window.cordova;
    delete navigator.notification;
    inPage.showDialog.mockReset();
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
        // A second answer must be ignored: index 2 has already given "No", and "Yes" must not
        // follow.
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
    expect(inPage.showDialog).not.toHaveBeenCalled();
  });

  it("uses the in-page dialog without a shell", () => {
    // The mock passes a text to both kinds of dialog; `confirmDialog` hands on the label alone.
    inPage.showDialog.mockImplementation((_options, done) => done("Cancel", "x"));
    const answers: unknown[] = [];
    confirmDialog({ message: "m", buttons: ["OK"] }, (label) => answers.push(label));
    promptDialog({ message: "p", title: "t", buttons: ["OK", "Cancel"], placeholder: "name" }, (label, text) =>
      answers.push([label, text]),
    );
    expect(answers).toEqual(["Cancel", ["Cancel", "x"]]);
    // Call 1 is the prompt, after the confirm. `toEqual` disregards undefined properties, so the
    // unset `roles` need not be listed.
    expect(inPage.showDialog.mock.calls[1]?.[0]).toEqual({
      title: "t",
      message: "p",
      buttons: ["OK", "Cancel"],
      prompt: { value: undefined, placeholder: "name" },
    });
  });
});
