/*
 * Builds the login screen from nested item configs and hands it to its controller. The items name
 * their widgets by xtype, so the modules behind those names are imported for their side effects
 * and must be loaded before a LoginView is constructed. The item ids on the fields and buttons
 * identify them within the screen.
 */
import { Container, type ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { pictures } from "../../resources/images/pictures";
import "../../platform/ui/form/TextField";
import "../../platform/ui/widgets/Button";
import { LoginViewController } from "../controller/view/LoginViewController";
import "./LogoContainer";
import "./LoginView.css";

/**
 * The login screen (type "loginview"): logo, nickname and password, the login button, and links to
 * the password reset and the registration wizard. Texts are catalogue keys.
 */
export class LoginView extends Container {
  static override baseCls = "login-view";

  constructor(config: ContainerConfig = {}) {
    // The caller's config is spread before items, so layout, scrolling and size can be overridden
    // while the screen's own children always stay.
    super({
      layout: { type: "vbox", align: "stretch" },
      scrollable: "vertical",
      width: "100%",
      height: "100%",
      ...config,
      items: [
        { xtype: "logo-container" },
        {
          xtype: "container",
          cls: "login-form",
          layout: { type: "vbox", align: "stretch" },
          items: [
            {
              xtype: "textfield",
              itemId: "usernameTextField",
              placeholder: "login.placeholder.username",
              autoComplete: "username",
            },
            {
              xtype: "passwordfield",
              itemId: "passwordTextField",
              placeholder: "login.placeholder.password",
              autoComplete: "current-password",
            },
            { xtype: "button", itemId: "btnLogin", ui: "action", text: "login.labels.login" },
          ],
        },
        { xtype: "button", itemId: "btnLostPassword", ui: "plain", cls: "login-link", text: "login.labels.password" },
        { xtype: "button", itemId: "btnRegister", ui: "plain", cls: "login-link", text: "login.labels.register" },
      ],
    });
    this.el.dataset.screen = "loginview";
    this.el.style.backgroundImage = `url("${pictures.loginBackground}")`;
    // Comes after super has received the items, so the controller is attached to a screen that
    // already has its fields and buttons configured.
    LoginViewController.attach(this);
  }
}

registerType("loginview", LoginView);
