/**
 * The kinds that screens build by type name everywhere (containers, buttons, labels, toolbars, masks): loading this module registers them. The other kinds (fields, lists, pickers, carousels)
 * are registered by the screens that use them, so they travel with those screens' code; `index.ts`
 * registers everything at once.
 */
import "./component/Component";
import "./component/Container";
import "./component/Panel";
import "./component/Viewport";
import "./widgets/Button";
import "./widgets/Image";
import "./widgets/Label";
import "./widgets/LoadMask";
import "./widgets/Spacer";
import "./widgets/Title";
import "./widgets/Toolbar";
