/*
 * Exercises localisation of component properties against a small catalogue. Registering a property
 * wraps the class's apply hook; constructing an instance or calling a setter then runs the class's
 * own conversion, remembers its result and looks up the text. The controller lives on the shared
 * `Expander` object, so it is set before each test and cleared after it, and registration comes
 * before the first instance.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configHooks, withConfig } from "../../platform/ui/core/config";
import { Observable } from "../../platform/ui/core/Observable";
import { Locale } from "./controller/Locale";
import { type ComponentKind, Expander } from "./Expander";
import { MessageStore } from "./locale/MessageStore";

/**
 * Builds new classes on each call, because registration changes the class itself: its hook,
 * `localizeProperties` and the prototype's `localize`. Shared classes would carry wrapped hooks
 * into the next test.
 */
function makeKinds() {
  class Button extends withConfig(Observable, { text: "" as unknown, badgeText: "" as unknown }) {
    static {
      configHooks(Button, {
        apply: {
          text(value) {
            return this.applyText(value);
          },
        },
      });
    }
    // The kind's own conversion: trims texts.
    applyText(value: unknown): unknown {
      return typeof value === "string" ? value.trim() : value;
    }
  }
  class IconButton extends Button {}
  class Mask extends withConfig(Observable, { message: "" as unknown }) {}
  return { Button, IconButton, Mask };
}

describe("Expander", () => {
  beforeEach(() => {
    const controller = new Locale({ markUnknownMessages: false });
    controller.setMessages(new MessageStore({ "login.labels.login": "Log in!", "mask.wait": "Please wait" }));
    Expander.localeController = controller;
  });
  afterEach(() => {
    Expander.localeController = undefined;
  });

  it("localises a registered property at creation and later, after the kind's own conversion", () => {
    const { Button } = makeKinds();
    Expander.localizeClassProperties(Button, ["text", "badgeText"]);
    // Trimming runs before the lookup: "  login.labels.login " becomes "login.labels.login", which
    // is remembered as the unlocalised value and then matches the catalogue.
    const button = new Button({ text: "  login.labels.login " });
    expect(button.getText()).toBe("Log in!");
    expect(Expander.getUnlocalizedValue(button, "text")).toBe("login.labels.login");
    button.setText("Warten...");
    expect(button.getText()).toBe("Warten...");
    button.setBadgeText(3);
    expect(button.getBadgeText()).toBe(3);
    expect((Button as ComponentKind).localizeProperties).toEqual(["text", "badgeText"]);
    expect((button as unknown as { localize(t: string): string }).localize("mask.wait")).toBe("Please wait");
  });

  it("wraps once: a second registration replaces the record, a subclass is not localised twice", () => {
    const { Button, IconButton } = makeKinds();
    Expander.localizeClassProperties(Button, "text");
    Expander.localizeClassProperties(Button, ["text"]);
    Expander.localizeClassProperties(IconButton, "text");
    const controller = Expander.localeController as Locale;
    // Marking makes a repeated lookup visible, since a second pass would be handed "%nokey%"
    // instead of "nokey".
    controller.setMarkUnknownMessages(true);
    expect(new Button({ text: "nokey" }).getText()).toBe("%nokey%");
    expect(new IconButton({ text: "nokey" }).getText()).toBe("%nokey%");
    expect((Button as ComponentKind).localizeProperties).toEqual(["text"]);
  });

  it("localises a subclass hook that calls its parent's exactly once", () => {
    const { Button } = makeKinds();
    class Upper extends Button {
      /**
       * Button's hook calls `this.applyText`, so this override runs inside the single inherited
       * wrapper: " LOGIN.LABELS.LOGIN " is trimmed, then lowercased, and only the final key is
       * looked up.
       */
      override applyText(value: unknown): unknown {
        const base = super.applyText(value);
        return typeof base === "string" ? base.toLowerCase() : base;
      }
    }
    Expander.localizeClassProperties(Button, "text");
    Expander.localizeClassProperties(Upper, "text");
    (Expander.localeController as Locale).setMarkUnknownMessages(true);
    const upper = new Upper({ text: " LOGIN.LABELS.LOGIN " });
    expect(upper.getText()).toBe("Log in!");
    expect(new Upper({ text: "X" }).getText()).toBe("%x%");
  });

  it("leaves values alone without a registered controller, and ignores an absent kind", () => {
    Expander.localeController = undefined;
    const { Mask } = makeKinds();
    // Mask has no apply hook of its own, so the wrapper takes the raw value as its base; with no
    // controller that value comes back unchanged.
    Expander.localizeClassProperties(Mask, "message");
    expect(new Mask({ message: "mask.wait" }).getMessage()).toBe("mask.wait");
    expect(() => Expander.localizeClassProperties(undefined, "text")).not.toThrow();
  });

  it("registers what a class declares in its own definition", () => {
    class TextView extends withConfig(Observable, { html: "" as unknown }) {
      static localizeProperties = ["html"];
    }
    // The static list alone wraps nothing; this call turns it into a hook, so it precedes the
    // first instance.
    Expander.localizeDeclaredProperties(TextView);
    expect(new TextView({ html: "mask.wait" }).getHtml()).toBe("Please wait");
  });
});
