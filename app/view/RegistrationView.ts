import type { ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { ScreenPlaceholder } from "./ScreenPlaceholder";

/** The registration wizard (type "registration"). */
export class RegistrationView extends ScreenPlaceholder {
  constructor(config: ContainerConfig = {}) {
    super("registration", "registration.notification.title", config);
  }
}

registerType("registration", RegistrationView);
