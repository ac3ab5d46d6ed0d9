/** Takes the free room in a box layout (pushes toolbar buttons apart). */
import { Component, type ComponentConfig } from "../component/Component";
import { registerType } from "../core/registry";

export class Spacer extends Component {
  static override baseCls = "x-spacer";

  constructor(config: ComponentConfig = {}) {
    super({ flex: 1, ...config });
  }
}

registerType("spacer", Spacer);
