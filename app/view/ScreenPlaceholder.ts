import { Expander } from "../../lib/KestLib/Expander";
import { Container, type ContainerConfig } from "../../platform/ui/component/Container";

/**
 * The common base of the first top-level and content screens: a container that carries its type
 * name on its root element (`data-screen`) and shows one catalogue text as its headline until the
 * screen's own content is built.
 */
export class ScreenPlaceholder extends Container {
  constructor(typeName: string, headlineKey: string, config: ContainerConfig = {}) {
    super({ layout: "vbox", ...config });
    this.el.dataset.screen = typeName;
    this.addCls("x-screen-placeholder");
    const headline = document.createElement("h1");
    headline.className = "x-screen-headline";
    const text = Expander.localize(headlineKey);
    headline.textContent = typeof text === "string" ? text : headlineKey;
    this.el.prepend(headline);
  }
}
