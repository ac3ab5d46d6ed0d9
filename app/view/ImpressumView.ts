import type { ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { TextView } from "./TextView";

/** The imprint: who runs the app, how to reach them, the disclaimer. */
export class ImpressumView extends TextView {
  constructor(config: ContainerConfig = {}) {
    super({ cls: "impressum", html: "imprint.text", ...config });
  }
}

registerType("impressumView", ImpressumView);
