/*
 * Shows a text page filled from the catalogue key privacy.text, unless the caller's config names
 * another text or class.
 */
import type { ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { TextView } from "./TextView";

/** The privacy policy. */
export class PrivacyView extends TextView {
  constructor(config: ContainerConfig = {}) {
    super({ cls: "privacy", html: "privacy.text", ...config });
  }
}

registerType("privacyView", PrivacyView);
