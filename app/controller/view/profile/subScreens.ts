import { hasMethod } from "../../../util/guards";
import { controllerOf, downOf } from "../../../view/contentScreens";
import type { Viewport } from "../../Viewport";

/** Makes a profile sub-screen the active top-level screen and lets it read the current choices. */
export function openSubScreen(viewport: Viewport | null, typeName: string): void {
  const controller = controllerOf(viewport?.activateView(typeName));
  if (hasMethod(controller, "onViewActivate")) controller.onViewActivate();
}

/** Back to the main screen with the profile in it, its row `itemId` showing `value`. */
export function returnToProfile(viewport: Viewport | null, itemId: string, value: string): void {
  if (!viewport) return;
  viewport.setActiveView("main");
  const row = downOf(viewport.getMainView()?.getContent(), `#${itemId}`);
  if (hasMethod(row, "setValue")) row.setValue(value);
}
