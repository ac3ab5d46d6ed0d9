import type { ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { ProfilImageController } from "../../controller/view/registration/ProfilImageController";
import { buttonRow, WizardPage } from "./WizardPage";

/** Step 6 (type "profilimage"): the round picture button and the end of the wizard. */
export class ProfilImage extends WizardPage {
  constructor(config: ContainerConfig = {}) {
    super(
      "profilimage",
      "registration.profileimage.guidance",
      [
        {
          xtype: "container",
          layout: { type: "hbox", pack: "center" },
          items: [
            {
              xtype: "button",
              itemId: "profilImgBtn",
              cls: "x-wizard-picture",
              ui: "plain",
              width: 160,
              height: 160,
              ariaLabel: "ui.picture.choose",
            },
          ],
        },
        { xtype: "label", cls: "x-wizard-hint", html: "registration.profileimage.imgguide" },
        buttonRow("registration.profileimage.finishreg"),
      ],
      config,
    );
    ProfilImageController.attach(this);
  }
}

registerType("profilimage", ProfilImage);
