import type { ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { TextView } from "./TextView";

/** How to play: the two ways to play and what each screen offers. */
export class SupportView extends TextView {
  constructor(config: ContainerConfig = {}) {
    super({ cls: "support", html: "support.text", ...config });
  }
}

registerType("supportView", SupportView);
