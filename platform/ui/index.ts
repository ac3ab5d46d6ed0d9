/**
 * The screen framework in one import: loading this module registers every component type name,
 * so configs with `xtype` can be built anywhere.
 */
export { Component, type ComponentConfig, type Docked, type DragInfo } from "./component/Component";
export { Container, type ContainerConfig, type ItemSpec, type Layout } from "./component/Container";
export { closeTopModal, getModalHost, getOpenModals } from "./component/modals";
export { Panel, type PanelConfig } from "./component/Panel";
export { getViewport, Viewport } from "./component/Viewport";
export { animate, prefersReducedMotion } from "./core/animate";
export { el } from "./core/dom";
export {
  create,
  getType,
  type ItemConfig,
  isKnownType,
  loadAllTypes,
  loadType,
  registerLoader,
  registerType,
} from "./core/registry";
export { Checkbox } from "./form/Checkbox";
export { Field } from "./form/Field";
export { NumberField } from "./form/NumberField";
export { DatePickerField, SelectField } from "./form/SelectField";
export { AutoHeightTextArea, TextArea } from "./form/TextArea";
export { EmailField, PasswordField, TextField } from "./form/TextField";
export { Button, type ButtonConfig } from "./widgets/Button";
export { Carousel, LockableCarousel } from "./widgets/Carousel";
export { DataView, type ItemRenderer, List } from "./widgets/DataView";
export { DatePicker } from "./widgets/DatePicker";
export { Dialog, type DialogOptions, showDialog } from "./widgets/Dialog";
export { Image } from "./widgets/Image";
export { Label } from "./widgets/Label";
export { LoadMask } from "./widgets/LoadMask";
export { Picker, type PickerItem, type PickerSlot } from "./widgets/Picker";
export { Spacer } from "./widgets/Spacer";
export { Title } from "./widgets/Title";
export { Toolbar } from "./widgets/Toolbar";
