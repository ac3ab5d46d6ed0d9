import type { ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { SearchingForAgeController } from "../../controller/view/registration/SearchingForAgeController";
import { AGE_RANGES } from "./choices";
import { buttonRow, choiceRows, WizardPage } from "./WizardPage";

/** Step 3 (type "searchingforage"): the age ranges looked for, any number of them. */
export class SearchingForAge extends WizardPage {
  constructor(config: ContainerConfig = {}) {
    super(
      "searchingforage",
      "registration.searchforage.guidance",
      [
        { xtype: "container", itemId: "ages", cls: "x-choice-group", items: choiceRows(AGE_RANGES, 3, "x-choice-age") },
        buttonRow("registration.label.probutton"),
      ],
      config,
    );
    SearchingForAgeController.attach(this);
  }
}

registerType("searchingforage", SearchingForAge);
