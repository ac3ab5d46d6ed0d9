import type { ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { TextView } from "./TextView";

/** The terms of use; the registration wizard shows it as its last page and adds its own confirm button. */
export class TermsAndConditionsView extends TextView {
  constructor(config: ContainerConfig = {}) {
    super({ cls: "termsandconditions", html: "termsandconditions.text", ...config });
  }
}

registerType("termsAndConditionsView", TermsAndConditionsView);
