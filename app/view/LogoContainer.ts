import { Container, type ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { pictures } from "../../resources/images/pictures";
import "./LogoContainer.css";

/**
 * The product logo, centred on an 84-pixel band; it heads the login screen, the registration
 * wizard and the profile pages (where the class "x-logo-compact" gives it less room around it).
 */
export class LogoContainer extends Container {
  static override baseCls = "x-logo-container";

  constructor(config: ContainerConfig = {}) {
    super({ height: 84, ...config });
    this.el.style.backgroundImage = `url("${pictures.logo}")`;
  }
}

registerType("logo-container", LogoContainer);
