import type { ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { SearchingForGenderController } from "../../controller/view/registration/SearchingForGenderController";
import { OWN_GENDERS, SEARCHED_GENDERS } from "./choices";
import { buttonRow, choiceRows, WizardPage } from "./WizardPage";

/** Step 2 (type "searchingforgender"): the own gender and the gender looked for. No way back. */
export class SearchingForGender extends WizardPage {
  constructor(config: ContainerConfig = {}) {
    super(
      "searchingforgender",
      "registration.searchforgender.mygender",
      [
        {
          xtype: "container",
          itemId: "mygender",
          cls: "x-choice-group",
          items: choiceRows(OWN_GENDERS, 2, "x-choice-large"),
        },
        { xtype: "label", cls: "x-wizard-guidance", html: "registration.searchforgender.lookingfor" },
        {
          xtype: "container",
          itemId: "lookingforgender",
          cls: "x-choice-group",
          items: choiceRows(SEARCHED_GENDERS, 3, "x-choice-small"),
        },
        buttonRow("registration.label.probutton", null),
      ],
      config,
    );
    SearchingForGenderController.attach(this);
  }
}

registerType("searchingforgender", SearchingForGender);
