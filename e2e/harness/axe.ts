import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** The rule sets checked: WCAG 2.1 A and AA, which include contrast, names, labels and zoom. */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const BLOCKING = new Set(["serious", "critical"]);

export interface AxeFinding {
  rule: string;
  impact: string;
  /** Selector and axe's summary of each failing element. */
  nodes: string[];
}

/** The serious and critical findings of axe on what the page shows now, described for a failure message. */
export async function axeFindings(page: Page, opts: { exclude?: string[] } = {}): Promise<AxeFinding[]> {
  // Colours are judged as they end up, not halfway through a fade or a slide.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  for (const selector of opts.exclude ?? []) builder = builder.exclude(selector);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ""))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary?.replace(/\s+/g, " ") ?? ""}`),
    }));
}

/**
 * Fails when axe finds a serious or critical violation on what the page shows now; `where` names
 * the screen or dialog in the message. Any suite can call it at any point it reaches.
 */
export async function expectAccessible(page: Page, where: string, opts: { exclude?: string[] } = {}): Promise<void> {
  const findings = await axeFindings(page, opts);
  if (findings.length === 0) return;
  const lines = findings.flatMap((f) => [`${f.impact} ${f.rule}:`, ...f.nodes.slice(0, 5).map((n) => `  ${n}`)]);
  throw new Error(`accessibility violations on ${where}:\n${lines.join("\n")}`);
}
