import type { ContainerConfig } from "../../platform/ui/component/Container";
import { isKnownType, registerType } from "../../platform/ui/core/registry";
import { CONTENT_SCREENS } from "./contentScreens";
import { ScreenPlaceholder } from "./ScreenPlaceholder";

/** The stand-in of a content screen that is not built yet: its type name, headline and toolbar title. */
export class ContentPlaceholder extends ScreenPlaceholder {
  readonly toolbarTitle: string;

  constructor(typeName: string, headline: string, toolbarTitle: string, config: ContainerConfig = {}) {
    super(typeName, headline, { scrollable: "vertical", ...config });
    this.toolbarTitle = toolbarTitle;
  }

  getToolbarTitle(): string {
    return this.toolbarTitle;
  }
}

/**
 * Registers a stand-in for every content screen that no real view has registered and no loader will
 * bring. A real view that registers its type name later replaces the stand-in, so the order of
 * imports does not matter.
 */
for (const { type, toolbarTitle, headline } of CONTENT_SCREENS) {
  if (isKnownType(type)) continue;
  registerType(
    type,
    class extends ContentPlaceholder {
      constructor(config: ContainerConfig = {}) {
        super(type, headline, toolbarTitle, config);
      }
    },
  );
}
