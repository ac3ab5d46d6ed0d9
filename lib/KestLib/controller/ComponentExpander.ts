/**
 * Registers, while controllers start and before any screen exists, which properties of the screen
 * framework's component kinds are localised. The app replaces the list by overriding
 * `getLocalizedProperties`.
 */

import { type ApplicationLike, Controller } from "../../../platform/ui/app/Controller";
import { whenTypeRegistered } from "../../../platform/ui/core/registry";
import { Button } from "../../../platform/ui/widgets/Button";
import { Label } from "../../../platform/ui/widgets/Label";
import { LoadMask } from "../../../platform/ui/widgets/LoadMask";
import { Title } from "../../../platform/ui/widgets/Title";
import { Toolbar } from "../../../platform/ui/widgets/Toolbar";
import { type ComponentKind, Expander } from "../Expander";

/**
 * One row: a component kind (absent when the framework has no such kind) and its localised properties.
 * A kind that loads with the screens using it is named by its type name, and localised once it is there.
 */
export type LocalizedPropertyRow = readonly [ComponentKind | string | undefined, readonly string[]];

/**
 * The rows every list shares: buttons, titles, labels, masks, pickers and form fields. The framework
 * has no navigation view and no list paging, so those rows are left out.
 */
export function commonLocalizedProperties(): LocalizedPropertyRow[] {
  return [
    [Button, ["text", "badgeText", "ariaLabel"]],
    [Title, ["title"]],
    [Toolbar, ["title"]],
    [Label, ["html"]],
    [LoadMask, ["message"]],
    ["picker", ["cancelButton", "doneButton"]],
    ["datepicker", ["dayText", "monthText", "yearText"]],
    ["field", ["label"]],
    ["textfield", ["placeholder"]],
  ];
}

export class ComponentExpander extends Controller {
  /** The library's default list: the shared rows and the message box's message and title. */
  getLocalizedProperties(): LocalizedPropertyRow[] {
    return [...commonLocalizedProperties(), ["dialog", ["message", "title"]]];
  }

  override init(application: ApplicationLike): void {
    super.init(application);
    for (const [kind, properties] of this.getLocalizedProperties()) {
      if (typeof kind === "string")
        whenTypeRegistered(kind, (cls) => Expander.localizeClassProperties(cls, properties));
      else Expander.localizeClassProperties(kind, properties);
    }
  }
}
