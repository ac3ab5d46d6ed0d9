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
export { create, getType, type ItemConfig, registerType } from "./core/registry";
export { Button, type ButtonConfig } from "./widgets/Button";
export { Dialog, type DialogOptions, showDialog } from "./widgets/Dialog";
export { Image } from "./widgets/Image";
export { Label } from "./widgets/Label";
export { LoadMask } from "./widgets/LoadMask";
export { Spacer } from "./widgets/Spacer";
export { Title } from "./widgets/Title";
export { Toolbar } from "./widgets/Toolbar";
