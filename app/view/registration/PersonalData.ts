import type { ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import type { Checkbox } from "../../../platform/ui/form/Checkbox";
import "../../../platform/ui/form/Checkbox";
import "../../../platform/ui/form/TextField";
import { PersonalDataController } from "../../controller/view/registration/PersonalDataController";
import { buttonRow, WizardPage } from "./WizardPage";

/**
 * The itemId doubles as the form name, and the placeholder is completed to a catalogue key:
 * "zipcode" becomes "registration.personaldata.zipcode". Extra is spread last, so it can add
 * settings such as readOnly and would also override those above it.
 */
const field = (xtype: string, itemId: string, placeholder: string, extra: Record<string, unknown> = {}) => ({
  xtype,
  itemId,
  name: itemId,
  placeholder: `registration.personaldata.${placeholder}`,
  ...extra,
});

/** Step 1 (type "personaldata"): account and personal data, and the terms acceptance. */
export class PersonalData extends WizardPage {
  readonly controller: PersonalDataController;

  constructor(config: ContainerConfig = {}) {
    super(
      "personaldata",
      null,
      [
        {
          xtype: "container",
          cls: "x-wizard-fieldset",
          layout: { type: "vbox", align: "stretch" },
          items: [
            { xtype: "label", cls: "x-wizard-fieldset-title", html: "registration.personaldata.fieldset" },
            field("textfield", "username", "username", { autoComplete: "username" }),
            { xtype: "component", itemId: "usernameHint", cls: "x-field-hint" },
            field("textfield", "lastname", "lastname", { autoComplete: "family-name" }),
            field("textfield", "firstname", "firstname", { autoComplete: "given-name" }),
            field("emailfield", "email", "email", { autoComplete: "email" }),
            field("textfield", "birthday", "birthday", { readOnly: true, cls: "x-picker-field" }),
            field("textfield", "zipcode", "zipcode", { autoComplete: "postal-code" }),
            field("textfield", "distance", "distance", { readOnly: true, cls: "x-picker-field" }),
            field("textfield", "country", "country", { readOnly: true, cls: "x-picker-field" }),
          ],
        },
        {
          xtype: "container",
          cls: "x-wizard-fieldset",
          layout: { type: "vbox", align: "stretch" },
          items: [
            field("passwordfield", "password", "password", { autoComplete: "new-password" }),
            field("passwordfield", "repeatpw", "repeatpw", { autoComplete: "new-password" }),
          ],
        },
        {
          xtype: "container",
          cls: "x-wizard-terms",
          layout: { type: "hbox", align: "center" },
          items: [
            { xtype: "checkboxfield", itemId: "agbCheckbox", name: "agb" },
            {
              xtype: "button",
              itemId: "agbText",
              ui: "plain",
              cls: "x-wizard-link",
              text: "registration.personaldata.agb",
            },
          ],
        },
        buttonRow("registration.label.probutton"),
      ],
      config,
    );
    // The terms link beside the checkbox is what the checkbox accepts: it names it.
    const terms = this.down("#agbText");
    const box = this.down<Checkbox>("#agbCheckbox");
    if (terms && box) {
      terms.el.id = `${box.input.id}-terms`;
      box.input.setAttribute("aria-labelledby", terms.el.id);
    }
    this.controller = PersonalDataController.attach(this);
  }
}

registerType("personaldata", PersonalData);
