import type { Component } from "../../platform/ui/component/Component";
import { Container } from "../../platform/ui/component/Container";
import { create, getType, registerType } from "../../platform/ui/core/registry";
import "../../platform/ui/widgets/Label";
import { LockableCarousel, type LockableCarouselConfig } from "../../platform/ui/widgets/Carousel";
import "./registration/ChatLanguage";
import "./registration/Languages";
import "./registration/PersonalData";
import "./registration/ProfilImage";
import "./registration/SearchingForAge";
import "./registration/SearchingForGender";

/** The type name of the terms page, the wizard's last position, reached only from the first page. */
export const TERMS_VIEW = "termsAndConditionsView";

/** The terms page of the text pages when it exists, else the terms text on a plain scrolling page. */
function termsPage(): Component {
  if (getType(TERMS_VIEW)) return create(TERMS_VIEW);
  return new Container({
    scrollable: "vertical",
    cls: "x-wizard-terms-page",
    items: [{ xtype: "label", cls: "x-text-page", html: "termsandconditions.text" }],
  });
}

/**
 * The registration wizard (type "registration"): six steps side by side that only their buttons
 * move (no swiping, no page indicator), and the terms text as a seventh page. A page that becomes
 * the shown one gets "activate".
 */
export class RegistrationView extends LockableCarousel {
  constructor(config: LockableCarouselConfig = {}) {
    super({
      width: "100%",
      height: "100%",
      ...config,
      indicator: false,
      items: [
        { xtype: "personaldata" },
        { xtype: "searchingforgender" },
        { xtype: "searchingforage" },
        { xtype: "languages" },
        { xtype: "registration_chatlanguage" },
        { xtype: "profilimage" },
        termsPage(),
      ],
    });
    this.el.dataset.screen = "registration";
    this.on("activeitemchange", (_c: unknown, item: Component) => item.fire("activate", item));
  }
}

registerType("registration", RegistrationView);
