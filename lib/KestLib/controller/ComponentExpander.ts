/**
 * Registers, while controllers start and before any screen exists, which properties of the screen
 * framework's component kinds are localised. The app replaces the list by overriding
 * `getLocalizedProperties`.
 */

import { type ApplicationLike, Controller } from "../../../platform/ui/app/Controller";
import { type ComponentKind, Expander } from "../Expander";

/** One row: a component kind (absent when the framework has no such kind) and its localised properties. */
export type LocalizedPropertyRow = readonly [ComponentKind | undefined, readonly string[]];

export class ComponentExpander extends Controller {
  /** The library's default list; empty here, since the kinds belong to the screen framework. */
  getLocalizedProperties(): LocalizedPropertyRow[] {
    return [];
  }

  override init(application: ApplicationLike): void {
    super.init(application);
    for (const [kind, properties] of this.getLocalizedProperties()) Expander.localizeClassProperties(kind, properties);
  }
}
