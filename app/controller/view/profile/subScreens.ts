import type { Component } from "../../../../platform/ui/component/Component";
import type { ProfileItem } from "../../../view/profile/ProfileItem";
import type { Viewport } from "../../Viewport";

interface Refreshable {
  controller?: { onViewActivate?(): void };
}

interface WithContent {
  getContent?(): Component | null;
}

/** Makes a profile sub-screen the active top-level screen and lets it read the current choices. */
export function openSubScreen(viewport: Viewport | null, typeName: string): void {
  const screen = viewport?.activateView(typeName) as (Component & Refreshable) | null | undefined;
  screen?.controller?.onViewActivate?.();
}

/** Back to the main screen with the profile in it, its row `itemId` showing `value`. */
export function returnToProfile(viewport: Viewport | null, itemId: string, value: string): void {
  if (!viewport) return;
  viewport.setActiveView("main");
  const main = viewport.getMainView() as (Component & WithContent) | null;
  const profile = main?.getContent?.();
  const row =
    profile && "down" in profile
      ? (profile as unknown as { down(q: string): Component | null }).down(`#${itemId}`)
      : null;
  (row as ProfileItem | null)?.setValue(value);
}
