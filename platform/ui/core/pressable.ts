/**
 * Makes an element that takes taps (a picture, a box) work like a button for keyboards and screen
 * readers: it is announced as a button (named `name` when it shows no text), takes the focus, and
 * Enter or Space press it with the same click a tap gives.
 */
export function makePressable(el: HTMLElement, name?: string): void {
  el.setAttribute("role", "button");
  el.tabIndex = 0;
  if (name) el.setAttribute("aria-label", name);
  el.addEventListener("keydown", (e) => {
    if ((e.key !== "Enter" && e.key !== " ") || e.target !== el) return;
    e.preventDefault();
    el.click();
  });
}
