import type { Component } from "../../../platform/ui/component/Component";
import { create } from "../../../platform/ui/core/registry";
import "../TermsAndConditionsView";
import "./ChatLanguage";
import "./Languages";
import "./PersonalData";
import "./ProfilImage";
import "./SearchingForAge";
import "./SearchingForGender";

/** The wizard's pages by position: the six steps, then the terms text (reached from the first step only). */
export function createPages(): Component[] {
  return [
    "personaldata",
    "searchingforgender",
    "searchingforage",
    "languages",
    "registration_chatlanguage",
    "profilimage",
    "termsAndConditionsView",
  ].map((typeName) => create(typeName));
}
