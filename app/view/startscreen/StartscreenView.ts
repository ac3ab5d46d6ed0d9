import type { ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { ScreenPlaceholder } from "../ScreenPlaceholder";

/** The start screen (type "startscreenView"), the main screen's first content screen. */
export class StartscreenView extends ScreenPlaceholder {
  constructor(config: ContainerConfig = {}) {
    super("startscreenView", "sidebar.labels.startpage", config);
  }
}

registerType("startscreenView", StartscreenView);
