/**
 * The in-page part of the start-up benchmark, installed before any of the page's own scripts run.
 *
 * Each animation frame it looks for the first screen: the app's "zuppet:first-screen" mark or, failing
 * that, a visible `[data-screen]` element. Once one is there it takes the time just after that frame has
 * been painted (a message posted from the frame callback runs after the paint). The app page waits a grace
 * period for the mark after the element shows, since the app may insert its screen before it marks it.
 */

export interface ProbeOptions {
  /** Wait for the app's mark after the element is visible, for at most this long (ms); 0 = element only. */
  markGraceMs: number;
  timeoutMs: number;
  /** The element that is the screen waited for; any `[data-screen]` when none is given. */
  selector?: string;
  /** Whether the app's first-screen mark counts (true when not given). */
  useMark?: boolean;
  /**
   * Whether to keep the page as it was painted, the frame that counts as the first screen, in
   * `window.__firstScreenMarkup` (for the floor: taken later, the page would hold what the app builds
   * and fetches once idle after its first screen).
   */
  capture?: boolean;
}

export interface ProbeResult {
  source: "mark" | "selector" | "timeout";
  /** ms from navigation start to just after the frame that shows the first screen. */
  paintedAt: number;
  /** ms from navigation start to the app's mark, when it set one. */
  markAt: number | null;
  /** ms from navigation start to the browser's first contentful paint. */
  firstPaintAt: number | null;
  /**
   * ms from navigation start to interactive: the screen painted and the end of the last long task
   * (over 50 ms) before a quiet spell of `QUIET_MS` without one.
   */
  interactiveAt: number | null;
}

declare global {
  interface Window {
    __firstScreen?: Promise<ProbeResult>;
    __firstScreenMarkup?: string;
  }
}

/** Runs in the page: serialised by Playwright, so it must not reference anything outside its own body. */
export function installProbe({ markGraceMs, timeoutMs, selector, useMark, capture }: ProbeOptions): void {
  const markName = "zuppet:first-screen"; // the app's mark; written here since this body runs in the page
  const screenSelector = selector ?? "[data-screen]";
  const markCounts = useMark !== false;
  const quietMs = 500;
  let firstPaintAt: number | null = null;
  let lastLongTaskEnd = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === "first-contentful-paint") firstPaintAt = e.startTime;
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) lastLongTaskEnd = Math.max(lastLongTaskEnd, e.startTime + e.duration);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // an engine without these entry types: the figures stay empty
  }
  const settleInteractive = (painted: number): Promise<number> =>
    new Promise((done) => {
      const look = () => {
        const quietSince = Math.max(painted, lastLongTaskEnd);
        if (performance.now() - quietSince >= quietMs || performance.now() > timeoutMs) done(quietSince);
        else setTimeout(look, 50);
      };
      look();
    });
  window.__firstScreen = new Promise<ProbeResult>((resolve) => {
    let selectorSeenAt: number | null = null;
    let selectorPaintedAt: number | null = null;
    let settled = false;
    // The page as painted, without its scripts and script preloads: what the floor is made of.
    const keep = () => {
      if (!capture) return;
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      for (const el of root.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"]')) {
        el.remove();
      }
      window.__firstScreenMarkup = `<!doctype html>\n${root.outerHTML}`;
    };
    const afterPaint = (then: (at: number) => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const at = performance.now();
        if (!settled) keep();
        then(at);
      };
      channel.port2.postMessage(0);
    };
    const finish = (result: Omit<ProbeResult, "firstPaintAt" | "interactiveAt">) => {
      if (settled) return;
      settled = true;
      if (result.source === "timeout") {
        resolve({ ...result, firstPaintAt, interactiveAt: null });
        return;
      }
      void settleInteractive(result.paintedAt).then((interactiveAt) =>
        resolve({ ...result, firstPaintAt, interactiveAt }),
      );
    };
    const frame = () => {
      if (settled) return;
      const now = performance.now();
      const mark = markCounts ? performance.getEntriesByName(markName, "mark")[0] : undefined;
      if (mark) {
        afterPaint((at) => finish({ source: "mark", paintedAt: at, markAt: mark.startTime }));
        return;
      }
      if (selectorSeenAt === null) {
        const screen = document.querySelector(screenSelector);
        const rect = screen?.getBoundingClientRect();
        if (screen?.checkVisibility() && rect && rect.width > 0 && rect.height > 0) {
          selectorSeenAt = now;
          afterPaint((at) => {
            selectorPaintedAt = at;
            if (markGraceMs === 0) finish({ source: "selector", paintedAt: at, markAt: null });
          });
        }
      } else if (selectorPaintedAt !== null && now - selectorSeenAt > markGraceMs) {
        finish({ source: "selector", paintedAt: selectorPaintedAt, markAt: null });
        return;
      }
      if (now > timeoutMs) {
        finish({ source: "timeout", paintedAt: now, markAt: null });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The probe as init-script source. tsx keeps function names by wrapping functions in a `__name` helper
 * that does not exist in the page, so the script brings a stand-in along.
 */
export function probeScript(options: ProbeOptions): string {
  return `var __name = (fn) => fn;\n(${installProbe.toString()})(${JSON.stringify(options)});`;
}
