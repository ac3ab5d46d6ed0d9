/**
 * The app's list of localised component properties, in force instead of the library's default:
 * every container (hence every screen) localises its HTML content, and the notification dialog its
 * buttons as well as its message and title.
 */

import {
  ComponentExpander,
  commonLocalizedProperties,
  type LocalizedPropertyRow,
} from "../../lib/KestLib/controller/ComponentExpander";
import { Container } from "../../platform/ui/component/Container";

export class AppComponentExpander extends ComponentExpander {
  override getLocalizedProperties(): LocalizedPropertyRow[] {
    return [...commonLocalizedProperties(), [Container, ["html"]], ["dialog", ["message", "title", "buttons"]]];
  }
}
