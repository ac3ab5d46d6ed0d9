/**
 * Safe DOM building for templates: `el("div", { class: "row" }, nick, el("b", null, text))`.
 * Strings become text nodes, never markup. Functions under "on..." keys become event listeners;
 * string values under "on..." keys and "javascript:" addresses are refused, so data that reaches
 * an attribute cannot run code.
 */

export type Child = Node | string | number | null | undefined | false;

export type AttrValue = string | number | boolean | null | undefined;

export interface Attrs {
  class?: string | string[];
  style?: Partial<Record<keyof CSSStyleDeclaration, string>>;
  [name: string]: AttrValue | string[] | Partial<Record<keyof CSSStyleDeclaration, string>> | EventListener;
}

const URL_ATTRS = new Set(["href", "src", "action", "formaction", "xlink:href", "poster"]);

function safeUrl(value: string): boolean {
  // Browsers ignore control characters and spaces when reading the scheme.
  let scheme = "";
  for (const ch of value) if (ch.charCodeAt(0) > 0x20) scheme += ch;
  scheme = scheme.toLowerCase();
  return !scheme.startsWith("javascript:") && !scheme.startsWith("vbscript:");
}

export function setAttrs(node: Element, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    if (name === "class") {
      const list = Array.isArray(value) ? value : String(value).split(/\s+/);
      for (const c of list) if (c) node.classList.add(c);
    } else if (name === "style" && typeof value === "object") {
      Object.assign((node as HTMLElement).style, value);
    } else if (name.startsWith("on")) {
      if (typeof value === "function") node.addEventListener(name.slice(2).toLowerCase(), value as EventListener);
      // a string handler would be code from data: never set
    } else if (URL_ATTRS.has(name.toLowerCase()) && !safeUrl(String(value))) {
      // refused
    } else {
      node.setAttribute(name, value === true ? "" : String(value));
    }
  }
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "object" ? child : document.createTextNode(String(child)));
  }
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function el(tag: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function el(tag: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  if (attrs) setAttrs(node, attrs);
  append(node, ...children);
  return node;
}

/** An icon address: inline SVG markup of our own becomes a data URL, so it is never parsed into the page. */
export function iconUrl(icon: string): string {
  const trimmed = icon.trim();
  if (trimmed.startsWith("<svg"))
    return `data:image/svg+xml,${encodeURIComponent(trimmed).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16)}`)}`;
  return safeUrl(trimmed) ? trimmed : "";
}

/** A CSS `url(...)` value for an address (pictures from the server as backgrounds); "" when refused. */
export function cssUrl(address: string): string {
  const url = iconUrl(address);
  // percent-encoding leaves nothing that could end the string or the url() early
  const safe = url.replace(/["'()\\\s]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, "0")}`);
  return safe ? `url("${safe}")` : "";
}
