/*
 * Builds the profile form as one scrolling column: picture and nickname, two name rows, a row per
 * profile value and a submit button. The helpers row and nameRow turn an id and a label into item
 * configs, so the constructor reads as a list of rows. Once the tree is built, the picture is made
 * pressable and the controller is attached. Values are mostly left empty here, as the form is
 * created before it is given any profile data.
 */
import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { makePressable } from "../../../platform/ui/core/pressable";
import { registerType } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Button";
import "../../../platform/ui/widgets/Label";
import { EditProfileController } from "../../controller/view/profile/EditProfileController";
import { localeText } from "../../util/localeText";
import "./ProfileItem";
import "./profile.css";

/**
 * The xtype decides the kind of row: birthday and e-mail use "profileitem-noedit", the others
 * "profileitem". Value defaults to empty; only the password row passes one, a fixed text key, so
 * no password is ever put into the row here.
 */
const row = (xtype: string, itemId: string, label: string, value = "") => ({ xtype, itemId, label, value });

/** A name as a row like the others: its label, then the name as a button that opens the prompt. */
const nameRow = (itemId: string, label: string) => ({
  xtype: "container",
  cls: "x-editprofile-namerow",
  layout: { type: "hbox", align: "center" },
  items: [
    { xtype: "label", cls: "x-profileitem-label x-editprofile-namelabel", html: label },
    // Without a name entered yet the button shows no text: the row's label names it then.
    { xtype: "button", itemId, ui: "plain", cls: "x-editprofile-name", flex: 1, ariaLabel: label },
  ],
});

/**
 * The profile screen (type "editprofile"): picture, nickname and names on top, one row per value
 * below, and the submit button. Its controller keeps the unsent changes.
 */
export class EditProfile extends Container {
  readonly controller: EditProfileController;

  /**
   * Item ids are the handles for finding a row, and their form varies: "countryItem" has a suffix,
   * "zipcode" and "distance" have none. Use them exactly as written. Config can change layout,
   * scrolling and class, but not the rows.
   */
  constructor(config: ContainerConfig = {}) {
    super({
      layout: { type: "vbox", align: "stretch" },
      scrollable: "vertical",
      cls: "x-editprofile",
      ...config,
      items: [
        {
          xtype: "container",
          cls: "x-editprofile-head",
          layout: { type: "vbox", align: "center" },
          items: [
            { xtype: "component", itemId: "profilimage_btn", cls: "x-editprofile-picture" },
            { xtype: "label", itemId: "labelusername", cls: "x-editprofile-nick" },
          ],
        },
        nameRow("btnFirstname", "registration.personaldata.firstname"),
        nameRow("btnLastname", "registration.personaldata.lastname"),
        row("profileitem-noedit", "birthdayItem", "editprofile.label.birthday"),
        row("profileitem", "countryItem", "editprofile.label.country"),
        row("profileitem", "lookingForGenderItem", "editprofile.label.searchfor"),
        row("profileitem", "lookingForAgeItem", "editprofile.label.ages"),
        row("profileitem", "userlanguagesItem", "editprofile.label.ispeak"),
        row("profileitem", "lookingForChatlanguagesItem", "editprofile.label.chatlanguages"),
        row("profileitem", "zipcode", "editprofile.label.zipcode"),
        row("profileitem", "distance", "editprofile.label.distance"),
        row("profileitem-noedit", "emailItem", "E-Mail:"),
        row("profileitem", "passwordItem", "editprofile.label.password", "editprofile.button.password"),
        {
          xtype: "button",
          itemId: "sendChangesBtn",
          ui: "action",
          cls: "x-editprofile-submit",
          text: "editprofile.button.submit",
        },
      ],
    });
    this.el.dataset.screen = "editprofile";
    // The picture is a plain component and not a button, so it needs makePressable to act like
    // one. This works on its element and therefore has to follow super, which creates the
    // children.
    const picture = this.down("#profilimage_btn")?.el;
    // The text is resolved through localeText first, because makePressable gets a finished string
    // here and not a config whose key a widget would handle.
    if (picture) makePressable(picture, localeText("ui.picture.choose"));
    this.controller = EditProfileController.attach(this);
  }

  /**
   * The way in for controllerOf, which prefers this method to the controller field.
   */
  getController(): EditProfileController {
    return this.controller;
  }
}

registerType("editprofile", EditProfile);
