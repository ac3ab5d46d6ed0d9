/**
 * The screen framework for an app that starts fast: importing this module registers the kinds every
 * screen is made of (containers, panels, toolbars, buttons, labels, text fields) at once, and names
 * the others (lists, carousels, choice and date fields, text areas, check boxes, images) with the
 * module that registers them, to be loaded by `loadType` or `loadAllTypes` after the first screen.
 * A screen module that uses one of those kinds directly imports it as usual.
 */
import { registerLoader } from "./core/registry";
import "./component/Container";
import "./component/Panel";
import "./component/Viewport";
import "./form/TextField";
import "./widgets/Button";
import "./widgets/Label";
import "./widgets/Spacer";
import "./widgets/Title";
import "./widgets/Toolbar";

registerLoader(["selectfield", "datepickerfield"], () => import("./form/SelectField"));
registerLoader(["textareafield", "textarea", "autoheighttextarea"], () => import("./form/TextArea"));
registerLoader(["checkboxfield", "checkbox"], () => import("./form/Checkbox"));
registerLoader(["carousel", "lockablecarousel"], () => import("./widgets/Carousel"));
registerLoader(["dataview", "list"], () => import("./widgets/DataView"));
registerLoader(["image", "img"], () => import("./widgets/Image"));
