import { Container, type ContainerConfig, type ItemSpec } from "../../../platform/ui/component/Container";
import { el } from "../../../platform/ui/core/dom";
import type { ItemConfig } from "../../../platform/ui/core/registry";
import "../../../platform/ui/widgets/Button";
import "../../../platform/ui/widgets/Label";
import "../LogoContainer";
import "./ChoiceButton";
import { Expander } from "../../../lib/KestLib/Expander";
import type { Choice } from "./choices";
import { STEPS, stepOf } from "./steps";
import "./registration.css";

/** "Step n of 6" with a bar that fills as the steps go by; nothing for a page that is no step. */
function stepIndicator(typeName: string): HTMLElement | null {
  const step = stepOf(typeName);
  if (step === 0) return null;
  const localized = Expander.localize("registration.label.step", [step]);
  const label = typeof localized === "string" ? localized : `${step} / ${STEPS.length}`;
  return el(
    "div",
    {
      class: "x-wizard-step",
      role: "progressbar",
      "aria-valuemin": "1",
      "aria-valuemax": String(STEPS.length),
      "aria-valuenow": String(step),
      "aria-valuetext": label,
      "aria-label": label,
    },
    el("span", { class: "x-wizard-step-text" }, label),
    el(
      "span",
      { class: "x-wizard-step-bar", "aria-hidden": "true" },
      el("span", { class: "x-wizard-step-fill", style: { width: `${(step / STEPS.length) * 100}%` } }),
    ),
  );
}

/**
 * A page of the registration wizard: scrollable, headed by the logo and a guidance text, with the
 * step's content and its row of buttons below.
 */
export class WizardPage extends Container {
  static override baseCls = "x-wizard-page";

  constructor(typeName: string, guidance: string | null, items: ItemSpec[], config: ContainerConfig = {}) {
    const head: ItemSpec[] = [{ xtype: "logo-container", cls: "x-logo-compact" }];
    if (guidance) head.push({ xtype: "label", itemId: "guidance", cls: "x-wizard-guidance", html: guidance });
    super({
      layout: { type: "vbox", align: "stretch" },
      scrollable: "vertical",
      ...config,
      items: [...head, ...items],
    });
    this.el.dataset.page = typeName;
    const indicator = stepIndicator(typeName);
    const logo = this.getItems()[0]?.el;
    if (indicator && logo) logo.after(indicator);
  }
}

/** The row of a step's buttons: back (when given) and continue. */
export function buttonRow(proceedText: string, backText: string | null = "registration.label.backbutton"): ItemConfig {
  const items: ItemConfig[] = [];
  if (backText) items.push({ xtype: "button", itemId: "backBtn", ui: "back", text: backText });
  items.push({ xtype: "button", itemId: "proceedBtn", ui: "action", text: proceedText });
  return { xtype: "container", cls: "x-wizard-buttons", layout: { type: "hbox", pack: "center" }, items };
}

/** Choice buttons in rows of `perRow`; a short last row is filled with empty cells that take no taps. */
export function choiceRows(choices: readonly Choice[], perRow: number, cls: string, fill = false): ItemConfig[] {
  const rows: ItemConfig[] = [];
  for (let i = 0; i < choices.length; i += perRow) {
    const items: ItemConfig[] = choices.slice(i, i + perRow).map((c) => ({
      xtype: "choicebutton",
      itemId: `choice-${c.code}`,
      cls,
      code: c.code,
      label: c.label,
      icon: c.icon,
    }));
    while (fill && items.length < perRow) items.push({ xtype: "component", cls: "x-choice-filler" });
    rows.push({ xtype: "container", cls: "x-choice-row", layout: { type: "hbox", pack: "center" }, items });
  }
  return rows;
}
