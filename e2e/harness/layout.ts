import type { Page } from "playwright-core";

/** The smallest width and height of a control a finger must hit. */
export const TOUCH_TARGET = 44;

/**
 * What is wrong with the layout the page shows now, one line per problem: controls lying on top of
 * each other, controls smaller than a finger, and text cut off by its own box or by the screen's
 * edge. Only what the user can reach counts: the top modal layer while one is open, and nothing
 * hidden, inert or scrolled out of its scrolling area.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  // Sizes are judged as they end up, not halfway through a slide.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return page.evaluate((touch) => {
    const problems: string[] = [];
    const layers = [...document.querySelectorAll<HTMLElement>(".x-modal-layer")];
    const scope: HTMLElement = layers.at(-1) ?? document.body;
    const describe = (el: Element): string => {
      const id = el.closest("[data-item-id]")?.getAttribute("data-item-id");
      const text = (el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 30);
      return `${el.tagName.toLowerCase()}${id ? `#${id}` : ""}${el.className && typeof el.className === "string" ? `.${el.className.split(" ")[0]}` : ""}${text ? ` "${text}"` : ""}`;
    };
    /** The part of the element's box the user can see: within the window and every clipping ancestor. */
    const visibleRect = (el: Element): DOMRect | null => {
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return null;
      let left = Math.max(r.left, 0);
      let top = Math.max(r.top, 0);
      let right = Math.min(r.right, window.innerWidth);
      let bottom = Math.min(r.bottom, window.innerHeight);
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX !== "visible" || style.overflowY !== "visible") {
          r = p.getBoundingClientRect();
          left = Math.max(left, r.left);
          top = Math.max(top, r.top);
          right = Math.min(right, r.right);
          bottom = Math.min(bottom, r.bottom);
        }
      }
      return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const reachable = (el: Element): boolean => {
      if (!scope.contains(el) || el.closest("[inert], [hidden], .x-hidden")) return false;
      const style = getComputedStyle(el);
      return style.visibility !== "hidden" && style.display !== "none" && Number(style.opacity) > 0;
    };

    const controls = [
      ...scope.querySelectorAll<HTMLElement>(
        "button, input:not([type='hidden']), textarea, select, a[href], [role='button']",
      ),
    ].filter(reachable);
    const boxes = controls
      .map((el) => ({ el, box: visibleRect(el), full: el.getBoundingClientRect() }))
      .filter((c): c is { el: HTMLElement; box: DOMRect; full: DOMRect } => c.box !== null);

    for (const { el, full } of boxes) {
      // A link inside running text and a checkbox with its spacing are sized by the text around them.
      const inline = el.tagName === "A" && getComputedStyle(el).display === "inline";
      const checkbox = el instanceof HTMLInputElement && el.type === "checkbox";
      if (!inline && !checkbox && (full.width < touch - 0.5 || full.height < touch - 0.5)) {
        problems.push(`too small (${Math.round(full.width)}x${Math.round(full.height)}): ${describe(el)}`);
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        // A control inside another (a field's clear button, a row's own buttons) is part of it.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (
          a.el.parentElement === b.el.parentElement &&
          (a.el.matches(".x-field-clear") || b.el.matches(".x-field-clear"))
        )
          continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 1 && h > 1) problems.push(`overlap: ${describe(a.el)} and ${describe(b.el)}`);
      }
    }

    // Text cut off: a box narrower than its text, or text beyond the screen's sides.
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || seen.has(holder) || !node.textContent?.trim()) continue;
      seen.add(holder);
      if (!reachable(holder) || holder.closest(".x-visually-hidden, script, style")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      if (!visibleRect(holder)) continue;
      const style = getComputedStyle(holder);
      if (style.overflowX !== "visible" && holder.scrollWidth > holder.clientWidth + 1) {
        problems.push(`text cut off in its box: ${describe(holder)}`);
        continue;
      }
      // Clipped by an ancestor that does not scroll sideways (the screen edge, a toolbar).
      for (let p = holder.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === "visible") continue;
        if (ps.overflowX === "auto" || ps.overflowX === "scroll") break;
        const r = p.getBoundingClientRect();
        if (text.left < r.left - 1 || text.right > r.right + 1) {
          problems.push(`text cut off at the side: ${describe(holder)}`);
        }
        break;
      }
      if (text.left < -1 || text.right > window.innerWidth + 1)
        problems.push(`text beyond the screen: ${describe(holder)}`);
    }
    return [...new Set(problems)];
  }, TOUCH_TARGET);
}
