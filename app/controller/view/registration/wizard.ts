import type { Component } from "../../../../platform/ui/component/Component";
import type { Container } from "../../../../platform/ui/component/Container";
import { create } from "../../../../platform/ui/core/registry";
import { localeText } from "../../../util/localeText";
import { Tempdata } from "../../../util/Tempdata";
import type { Viewport } from "../../Viewport";
import { clearProfileChanges } from "../profile/profileRules";

/** Positions of the wizard's pages. */
export const PAGE = {
  personalData: 0,
  gender: 1,
  ages: 2,
  languages: 3,
  chatLanguage: 4,
  picture: 5,
  terms: 6,
} as const;

/** The wizard a page belongs to. */
export function wizardOf(page: Component | undefined): Container | null {
  return page?.up("registration") ?? null;
}

/** Moves the wizard of `page` to the page at `position`. */
export function showPage(page: Component | undefined, position: number): void {
  wizardOf(page)?.setActiveItem(position);
}

/** A catalogue text as a string (the key itself when the catalogue has none). */
export function text(key: string): string {
  return localeText(key);
}

/**
 * Closes the wizard: `next` becomes the active top-level screen and the wizard is destroyed with
 * all its pages and values. A new, empty wizard takes its place, so a later registration (after a
 * logout) starts from the beginning.
 */
export function closeWizard(viewport: Viewport | null | undefined, next: "main" | "login"): void {
  if (!viewport) return;
  // What the wizard sent is in the user record now; the profile editor must not take it for unsent changes.
  if (next === "main") clearProfileChanges(Tempdata.user);
  viewport.setActiveView(next);
  const old = viewport.getRegistrationView();
  let fresh: Component | null = null;
  try {
    fresh = create("registration");
  } catch (e) {
    console.error("REGISTRATION::closeWizard: cannot create a new wizard: ", e);
  }
  if (fresh) viewport.viewport?.add(fresh);
  viewport.setRegistrationView(fresh);
  viewport.setActiveView(next);
  old?.destroy();
}
