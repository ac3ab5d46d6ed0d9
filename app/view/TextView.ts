import { Expander } from "../../lib/KestLib/Expander";
import { Container, type ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { StaticLinkInterceptor } from "../controller/view/StaticLinkInterceptor";
import "./TextView.css";

/**
 * A page of fixed text (type "textView"): its `html` is a catalogue key whose text, simple markup
 * from the catalogue, fills the page. Links in it are handled by its controller, never followed by
 * the web view itself.
 */
export class TextView extends Container {
  static override baseCls = "mr-textview";
  static localizeProperties = ["html"];

  readonly controller: StaticLinkInterceptor;

  constructor(config: ContainerConfig = {}) {
    super({ scrollable: "vertical", ...config });
    this.el.dataset.screen = this.getXType();
    this.controller = StaticLinkInterceptor.attach(this);
  }

  getController(): StaticLinkInterceptor {
    return this.controller;
  }
}

Expander.localizeDeclaredProperties(TextView);
registerType("textView", TextView);
