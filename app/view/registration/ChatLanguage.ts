import type { ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { ChatLanguageController } from "../../controller/view/registration/ChatLanguageController";
import { buttonRow, WizardPage } from "./WizardPage";

/** Step 5 (type "registration_chatlanguage"): one chat language among those chosen in step 4. */
export class ChatLanguage extends WizardPage {
  constructor(config: ContainerConfig = {}) {
    super(
      "registration_chatlanguage",
      "registration.firstlanguage.info",
      [{ xtype: "container", itemId: "flags", cls: "x-choice-group" }, buttonRow("registration.label.almost")],
      config,
    );
    ChatLanguageController.attach(this);
  }
}

registerType("registration_chatlanguage", ChatLanguage);
