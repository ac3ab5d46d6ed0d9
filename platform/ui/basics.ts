/**
 * The kinds that screens build by type name everywhere (containers, buttons, labels, toolbars, masks): loading this module registers them. The other kinds (fields, lists, pickers, carousels)
 * are registered by the screens that use them, so they travel with those screens' code; `index.ts`
 * registers everything at once. Panels float over the screen (dialogs, sheets) and no first screen
 * shows one: their code comes with the screens and dialogs that import it, or on first use by name.
 */
import { registerLoader } from "./core/registry";
import "./component/Component";
import "./component/Container";
import "./component/Viewport";
import "./widgets/Button";
import "./widgets/Image";
import "./widgets/Label";
import "./widgets/LoadMask";
import "./widgets/Spacer";
import "./widgets/Title";
import "./widgets/Toolbar";

registerLoader(["panel"], () => import("./component/Panel"));
