import type { ContainerConfig, ItemSpec } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { ChatLanguagesController } from "../../controller/view/profile/ChatLanguagesController";
import { LookingForAgeController } from "../../controller/view/profile/LookingForAgeController";
import { UserLanguagesController } from "../../controller/view/profile/UserLanguagesController";
import { AGE_RANGES, LANGUAGES } from "../registration/choices";
import { buttonRow, choiceRows, WizardPage } from "../registration/WizardPage";

/**
 * All that a sub-screen promises about its controller: onViewActivate may be absent, so a caller
 * has to allow for that.
 */
interface WithController {
  onViewActivate?(): void;
}

/** A profile sub-screen in the look of the matching wizard page, opened in place of the main screen. */
class ProfileSubScreen extends WizardPage {
  /**
   * This null is assigned once the WizardPage constructor has returned and before the subclass
   * goes on. A subclass must therefore attach after super; a controller stored during the base
   * constructor would be wiped.
   */
  controller: WithController | null = null;

  constructor(typeName: string, guidance: string, items: ItemSpec[], config: ContainerConfig) {
    super(typeName, guidance, items, config);
    // Sets the data-screen attribute to the same name under which the subclass is registered.
    this.el.dataset.screen = typeName;
  }
}

/** The age ranges looked for (type "lookingforage"). */
export class LookingForAge extends ProfileSubScreen {
  constructor(config: ContainerConfig = {}) {
    super(
      "lookingforage",
      "registration.searchforage.guidance",
      [
        { xtype: "container", itemId: "ages", cls: "x-choice-group", items: choiceRows(AGE_RANGES, 3, "x-choice-age") },
        buttonRow("editprofile.button.done", null),
      ],
      config,
    );
    this.controller = LookingForAgeController.attach(this);
  }
}

/** The languages spoken (type "userlanguages"). */
export class UserLanguages extends ProfileSubScreen {
  constructor(config: ContainerConfig = {}) {
    super(
      "userlanguages",
      "registration.languages.info",
      [
        {
          xtype: "container",
          itemId: "flags",
          cls: "x-choice-group",
          items: choiceRows(LANGUAGES, 3, "x-choice-flag", true),
        },
        buttonRow("registration.languages.proceed", null),
      ],
      config,
    );
    this.controller = UserLanguagesController.attach(this);
  }
}

/** The one chat language among those spoken (type "chatlanguages"). */
export class ChatLanguages extends ProfileSubScreen {
  constructor(config: ContainerConfig = {}) {
    super(
      "chatlanguages",
      "editprofile.label.chatlanguages",
      [{ xtype: "container", itemId: "flags", cls: "x-choice-group" }, buttonRow("editprofile.button.done", null)],
      config,
    );
    this.controller = ChatLanguagesController.attach(this);
  }
}

registerType("lookingforage", LookingForAge);
registerType("userlanguages", UserLanguages);
registerType("chatlanguages", ChatLanguages);
