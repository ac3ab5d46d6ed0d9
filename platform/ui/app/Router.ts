/**
 * Route patterns such as "privatemessage/:id": a part that begins with ":" matches exactly one path
 * segment, every other part must be equal. Matched segments are handed to the operation in order.
 */
export interface RouteTarget {
  /** Runs the operation with the matched segments; whatever it gives back is ignored. */
  run(args: string[]): void;
}

interface CompiledRoute {
  pattern: string;
  parts: string[];
  target: RouteTarget;
}

function splitPath(path: string): string[] {
  // Leading and trailing slashes carry no segment: "/privatemessage/7/" is "privatemessage/7".
  return path.split("/").filter((part, index, all) => part !== "" || (index > 0 && index < all.length - 1));
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined; // a broken escape ("%E0%A4%A") matches nothing rather than throwing
  }
}

export class Router {
  #routes: CompiledRoute[] = [];

  add(pattern: string, target: RouteTarget): void {
    this.#routes.push({ pattern, parts: splitPath(pattern), target });
  }

  /** The first route (in the order added) that matches, with its segment values. */
  match(route: string): { pattern: string; target: RouteTarget; args: string[] } | undefined {
    const segments = splitPath(route.startsWith("#") ? route.slice(1) : route);
    for (const r of this.#routes) {
      if (r.parts.length !== segments.length) continue;
      const args: string[] = [];
      let ok = true;
      for (let i = 0; i < r.parts.length && ok; i++) {
        const part = r.parts[i]!;
        const segment = segments[i]!;
        if (part.startsWith(":")) {
          const value = decodeSegment(segment);
          if (value === undefined || value === "") ok = false;
          else args.push(value);
        } else if (part !== segment) ok = false;
      }
      if (ok) return { pattern: r.pattern, target: r.target, args };
    }
    return undefined;
  }
}
