/**
 * Web Animations helper. The final keyframe's styles stay on the element once the animation ends;
 * with prefers-reduced-motion the change is immediate. Resolves when done (also when cancelled).
 */

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export function animate(target: HTMLElement, keyframes: Keyframe[], ms: number, easing = "ease-out"): Promise<void> {
  const last = keyframes[keyframes.length - 1];
  const commit = () => {
    if (!last) return;
    for (const [prop, value] of Object.entries(last)) {
      if (prop === "offset" || prop === "easing" || prop === "composite" || value == null) continue;
      (target.style as unknown as Record<string, string>)[prop] = String(value);
    }
  };
  if (typeof target.animate !== "function" || prefersReducedMotion() || ms <= 0) {
    commit();
    return Promise.resolve();
  }
  const animation = target.animate(keyframes, { duration: ms, easing, fill: "forwards" });
  return new Promise((resolve) => {
    const done = () => {
      commit();
      animation.cancel();
      resolve();
    };
    animation.addEventListener("finish", done, { once: true });
    animation.addEventListener("cancel", () => resolve(), { once: true });
  });
}
