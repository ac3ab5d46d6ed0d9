import type { ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { ScreenPlaceholder } from "./ScreenPlaceholder";

/** The login screen (type "loginview"). */
export class LoginView extends ScreenPlaceholder {
  constructor(config: ContainerConfig = {}) {
    super("loginview", "login.labels.login", config);
  }
}

registerType("loginview", LoginView);
