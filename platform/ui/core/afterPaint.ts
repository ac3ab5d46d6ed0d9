/**
 * Work a frame need not wait for, such as a request whose answer fills a screen in later: run inside
 * the frame (or just before it) it would make the screen show later, and an answer arriving before
 * the paint would lay the screen out a second time first.
 *
 * `afterThisPaint` is for code that runs while a frame is being rendered (an animation frame, a size
 * observer's "painted" or "resize"): a task posted from there runs once that frame is painted.
 * `afterNextPaint` is for code that runs before a frame, while a screen is built: it waits for the
 * next frame, then for its paint. A page that draws no frames (hidden) gets the work after a short
 * while instead.
 */

/** How long work waits for a frame that does not come (a hidden page draws none). */
const NO_FRAME_MS = 250;

/** Runs `run` in a task of its own: after the frame being rendered, when called from inside one. */
export function afterThisPaint(run: () => void): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** Runs `run` once, after the next frame has been painted (or after a short while without frames). */
export function afterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, NO_FRAME_MS);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => afterThisPaint(once));
}
