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

/**
 * One step of a chain. A missing `type` or `id` sets no condition, so "*" parses to a step that
 * fits every component.
 */
interface Simple {
  type?: string;
  id?: string;
  cls: string[];
}

/**
 * Keyed by the exact selector text; callers get the same arrays back, so they must not change
 * them.
 */
const cache = new Map<string, Simple[][]>();

function parseSimple(text: string): Simple {
  // The type name can only come first; ids and classes follow in any order, and a repeated id
  // overwrites the earlier one.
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

/** A lone "#id", ".cls" or type name: the selectors screens use most. */
const SINGLE = /^[#.]?[\w-]+$/;

/** Such a selector without the general parser's patterns. */
function parseSingle(selector: string): Simple[][] | null {
  if (!SINGLE.test(selector)) return null;
  const sigil = selector[0];
  const name = selector.slice(1);
  if (sigil === "#") return [[{ id: name, cls: [] }]];
  if (sigil === ".") return [[{ cls: [name] }]];
  return [[{ type: selector, cls: [] }]];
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
    // Steps are used up from right to left while climbing; ancestors that don't fit are passed
    // over. For "panel #save", `i` starts at 0 and a panel ancestor takes it to -1, a match.
    let i = chain.length - 2;
    let node = c.parent;
    while (i >= 0 && node && node !== root) {
      if (matchesSimple(node, chain[i]!)) i--;
      node = node.parent;
    }
    return i < 0;
  });
}
