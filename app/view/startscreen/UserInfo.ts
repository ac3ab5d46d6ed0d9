import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Button";
import "../../../platform/ui/widgets/Label";
import { UserInfo as UserInfoController } from "../../controller/view/startscreen/UserInfo";
import "../KeyValueLabel";

/** The user panel (type "userInfo"): the round picture beside the nickname, what the user looks for and the edit button. */
export class UserInfo extends Container {
  static override baseCls = "userinfo";

  constructor(config: ContainerConfig = {}) {
    super({
      layout: { type: "hbox", align: "center", pack: "center" },
      ...config,
      items: [
        // The picture only shows who is logged in; the edit button beside it is what takes a tap.
        { xtype: "component", cls: "profileimage x-round", flex: 1 },
        {
          xtype: "container",
          cls: "userinfo-details",
          flex: 2,
          layout: { type: "vbox", align: "stretch" },
          items: [
            { xtype: "label", itemId: "profile-username", cls: "profile-username" },
            {
              xtype: "keyvaluelabel",
              itemId: "profile-searchfor",
              cls: "profile-searchfor",
              name: "userinfo.searchfor",
            },
            {
              xtype: "keyvaluelabel",
              itemId: "profile-betweenage",
              cls: "profile-betweenage",
              name: "userinfo.between",
            },
            { xtype: "keyvaluelabel", itemId: "profile-incountry", cls: "profile-incountry", name: "userinfo.in" },
            { xtype: "button", itemId: "profile-edit", ui: "plain", text: "userinfo.label.editprofile" },
          ],
        },
      ],
    });
    UserInfoController.attach(this);
  }
}

registerType("userInfo", UserInfo);
