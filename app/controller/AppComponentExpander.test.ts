/*
 * Checks that catalogue keys given to components come out as localised text. The setup fills a
 * real locale controller with a small catalogue, hands it to the static field on Expander and then
 * initialises the app's expander, which must happen before a component is built. The tests then
 * create components with keys as configuration and read the result through getters or the DOM.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Locale } from "../../lib/KestLib/controller/Locale";
import { Expander } from "../../lib/KestLib/Expander";
import { MessageStore } from "../../lib/KestLib/locale/MessageStore";
import { Container } from "../../platform/ui/component/Container";
import { Observable } from "../../platform/ui/core/Observable";
import { TextField } from "../../platform/ui/form/TextField";
import { Button } from "../../platform/ui/widgets/Button";
import { Dialog } from "../../platform/ui/widgets/Dialog";
import { Label } from "../../platform/ui/widgets/Label";
import { LoadMask } from "../../platform/ui/widgets/LoadMask";
import { Toolbar } from "../../platform/ui/widgets/Toolbar";
import { AppComponentExpander } from "./AppComponentExpander";

describe("AppComponentExpander", () => {
  beforeAll(() => {
    const controller = new Locale();
    controller.setMessages(
      new MessageStore({
        "login.labels.login": "Log in!",
        "imprint.text": "<p>Imprint <b>here</b></p>",
        "login.placeholder.username": "Nickname",
        "registration.notification.title": "Notification",
        "picker.done": "Fertig",
        "datepicker.day": "Tag",
      }),
    );
    Expander.localeController = controller;
    // A bare Observable with a getController that finds nothing is enough of an application for
    // init.
    new AppComponentExpander().init(Object.assign(new Observable(), { getController: () => undefined }));
  });
  afterAll(() => {
    // The field is static and outlives this suite's components, so it is cleared again.
    Expander.localeController = undefined;
  });

  it("shows the catalogue text for keys and reads back the shown text", () => {
    const button = new Button({ text: "login.labels.login" });
    // The getter returns the shown text and not the key that was configured.
    expect(button.getText()).toBe("Log in!");
    expect(button.el.textContent).toContain("Log in!");
    button.setText("Warten...");
    expect(button.el.textContent).toContain("Warten...");
    // A text without a catalogue entry passes through unchanged.
    expect(new LoadMask({ message: "Warten..." }).getMessage()).toBe("Warten...");
    expect(new TextField({ placeholder: "login.placeholder.username" }).input.placeholder).toBe("Nickname");
    expect(new Toolbar({ title: "login.labels.login" }).getTitle()).toBe("Log in!");
  });

  it("renders catalogue HTML in containers and labels, while label text stays text", () => {
    const container = new Container({ html: "imprint.text" });
    expect(container.el.querySelector("b")?.textContent).toBe("here");
    expect(new Label({ html: "imprint.text" }).el.querySelector("b")).not.toBeNull();
    const label = new Label({ text: "imprint.text" });
    // The same key is replaced when given as html but stays literal when given as a label's text.
    expect(label.el.textContent).toBe("imprint.text");
    expect(label.el.querySelector("p")).toBeNull();
  });

  // Both classes are imported inside the test, after init has run, so localisation has to reach
  // component kinds that were not loaded at that time.
  it("localises picker buttons and date picker slot texts, kinds whose code arrives after the start", async () => {
    const { Picker } = await import("../../platform/ui/widgets/Picker");
    const { DatePicker } = await import("../../platform/ui/widgets/DatePicker");
    const picker = new Picker({ doneButton: "picker.done", cancelButton: "Abbrechen" });
    // Only the first button has a catalogue entry; the second shows its own wording.
    expect([picker.getDoneButton(), picker.getCancelButton()]).toEqual(["Fertig", "Abbrechen"]);
    expect(new DatePicker({ dayText: "datepicker.day" }).getDayText()).toBe("Tag");
    picker.destroy();
  });

  it("localises the notification dialog's title and message", () => {
    const dialog = new Dialog({
      title: "registration.notification.title",
      message: "login.labels.login",
      buttons: ["OK"],
    });
    expect([dialog.getTitle(), dialog.getMessage()]).toEqual(["Notification", "Log in!"]);
    dialog.destroy();
  });
});
