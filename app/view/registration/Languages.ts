import type { ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { LanguagesController } from "../../controller/view/registration/LanguagesController";
import { LANGUAGES } from "./choices";
import { buttonRow, choiceRows, WizardPage } from "./WizardPage";

/** Step 4 (type "languages"): the languages spoken, as flag buttons in rows of three. */
export class Languages extends WizardPage {
  constructor(config: ContainerConfig = {}) {
    super(
      "languages",
      "registration.languages.info",
      [
        {
          xtype: "container",
          itemId: "flags",
          cls: "x-choice-group",
          items: choiceRows(LANGUAGES, 3, "x-choice-flag", true),
        },
        buttonRow("registration.languages.proceed"),
      ],
      config,
    );
    LanguagesController.attach(this);
  }
}

registerType("languages", Languages);
