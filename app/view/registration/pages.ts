import type { Component } from "../../../platform/ui/component/Component";
import { create } from "../../../platform/ui/core/registry";
import "../TermsAndConditionsView";
import "./ChatLanguage";
import "./Languages";
import "./PersonalData";
import "./ProfilImage";
import "./SearchingForAge";
import "./SearchingForGender";
import { STEPS } from "./steps";

/** The wizard's pages by position: the six steps, then the terms text (reached from the first step only). */
export function createPages(): Component[] {
  return [...STEPS, "termsAndConditionsView"].map((typeName) => create(typeName));
}
