/**
 * Component selectors: "#itemId", "typename", "typename#itemId", ".cls", "*", chained with spaces
 * for descendants ("panel #save") and alternatives with commas.
 */

export interface Queryable {
  isXType(name: string): boolean;
  getItemId(): string;
  hasCls(name: string): boolean;
  readonly parent: Queryable | null;
}

interface Simple {
  type?: string;
  id?: string;
  cls: string[];
}

const cache = new Map<string, Simple[][]>();

function parseSimple(text: string): Simple {
  const m = /^([\w-]+|\*)?((?:[#.][\w-]+)*)$/.exec(text);
  if (!m) throw new Error(`UI::query: bad selector "${text}"`);
  const part: Simple = { cls: [] };
  if (m[1] && m[1] !== "*") part.type = m[1];
  for (const piece of m[2]!.match(/[#.][\w-]+/g) ?? []) {
    if (piece[0] === "#") part.id = piece.slice(1);
    else part.cls.push(piece.slice(1));
  }
  return part;
}

/** Whether `text` from `from` on is a name: word characters and hyphens, as the parser's `[\w-]+`. */
function isName(text: string, from: number): boolean {
  if (from >= text.length) return false;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const digit = c >= 48 && c <= 57;
    const letter = (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
    if (!digit && !letter && c !== 95 /* _ */ && c !== 45 /* - */) return false;
  }
  return true;
}

/** "#id", ".cls" or "type" alone, the selectors screens use most, without the general parser's patterns. */
function parseSingle(selector: string): Simple[][] | null {
  const sigil = selector[0];
  if (sigil === "#" || sigil === ".") {
    if (!isName(selector, 1)) return null;
    const name = selector.slice(1);
    return [[sigil === "#" ? { id: name, cls: [] } : { cls: [name] }]];
  }
  return isName(selector, 0) ? [[{ type: selector, cls: [] }]] : null;
}

export function parseSelector(selector: string): Simple[][] {
  let parsed = cache.get(selector);
  if (!parsed) {
    parsed =
      parseSingle(selector) ??
      selector
        .split(",")
        .map((alt) => alt.trim().split(/\s+/).filter(Boolean).map(parseSimple))
        .filter((chain) => chain.length > 0);
    cache.set(selector, parsed);
  }
  return parsed;
}

function matchesSimple(c: Queryable, s: Simple): boolean {
  if (s.type && !c.isXType(s.type)) return false;
  if (s.id !== undefined && c.getItemId() !== s.id) return false;
  return s.cls.every((cls) => c.hasCls(cls));
}

/** Whether `c` matches; ancestors named by a chain are looked for below `root` (exclusive) when given. */
export function matches(c: Queryable, selector: string, root?: Queryable): boolean {
  return parseSelector(selector).some((chain) => {
    if (!matchesSimple(c, chain[chain.length - 1]!)) return false;
    let i = chain.length - 2;
    let node = c.parent;
    while (i >= 0 && node && node !== root) {
      if (matchesSimple(node, chain[i]!)) i--;
      node = node.parent;
    }
    return i < 0;
  });
}
