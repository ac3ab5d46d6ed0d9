/**
 * The stack of open modal layers (panels, pickers, dialogs), topmost last. The back key closes the
 * top one first: `if (closeTopModal()) return;`.
 */

export interface ModalEntry {
  /** Closes the modal the way the back key should (a dialog answers ""). */
  handleBackKey(): void;
}

const stack: ModalEntry[] = [];
let host: HTMLElement | null = null;

export function pushModal(entry: ModalEntry): void {
  removeModal(entry);
  stack.push(entry);
}

export function removeModal(entry: ModalEntry): void {
  const i = stack.indexOf(entry);
  if (i >= 0) stack.splice(i, 1);
}

export function getOpenModals(): readonly ModalEntry[] {
  return [...stack];
}

/** Closes the topmost modal; false when none was open. */
export function closeTopModal(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.handleBackKey();
  // a listener may keep it open; it is handled either way
  return true;
}

let attachHost: (() => void) | undefined;

/** The element modal layers are laid over: the viewport once there is one, else the page body. */
export function getModalHost(): HTMLElement {
  if (host && !host.isConnected) attachHost?.();
  return host?.isConnected ? host : document.body;
}

/** `attach` puts a host that is not in the page yet into it, for the first modal laid over it. */
export function setModalHost(el: HTMLElement | null, attach?: () => void): void {
  host = el;
  attachHost = attach;
}
