/*
 * Measures how much of the built app's CSS the first screen uses, once for a logged-out and once
 * for a logged-in start. Both passes share one server and one browser, but each opens its own
 * context and tracks rule usage over the DevTools protocol until the first-screen entry appears.
 * Rule lengths are then summed per style sheet, and the logged-in pass also prints the leftover
 * text.
 */
import { launchBrowser, newPage } from "./e2e/harness/browser";
import { startServer } from "./server/src/app";
import { createUser } from "./server/src/testing/testServer";
const dir = "dist";
const server = await startServer({ port: 0, staticDir: dir });
const browser = await launchBrowser();
const user = await createUser(server, { name: "benchcss" });
for (const loggedIn of [false, true]) {
  const { context, page } = await newPage(browser);
  // An init script runs before the page's own scripts, so the app finds the user record in storage
  // from its first line on.
  if (loggedIn) await page.addInitScript((t) => localStorage.setItem("localdata", t), JSON.stringify([{ id: String(user.id), accesstoken: user.token, username: user.name, gender: "f" }]));
  const cdp = await context.newCDPSession(page);
  await cdp.send("DOM.enable"); await cdp.send("CSS.enable");
  await cdp.send("CSS.startRuleUsageTracking");
  const sheets = new Map<string, string>();
  // Registered before the navigation, because the usage entries name a sheet only by its id.
  cdp.on("CSS.styleSheetAdded", (e) => sheets.set(e.header.styleSheetId, e.header.sourceURL));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => performance.getEntriesByName("zuppet:first-screen").length > 0);
  await page.waitForTimeout(50);
  const { ruleUsage } = await cdp.send("CSS.stopRuleUsageTracking");
  const per = new Map<string, { used: number; unused: number; un: string[] }>();
  for (const r of ruleUsage) {
    const url = (sheets.get(r.styleSheetId) ?? "?").replace(/.*\/assets\//, "");
    const p = per.get(url) ?? { used: 0, unused: 0, un: [] };
    const len = r.endOffset - r.startOffset;
    if (r.used) p.used += len; else { p.unused += len; const { text } = await cdp.send("CSS.getStyleSheetText", { styleSheetId: r.styleSheetId }); p.un.push(text.slice(r.startOffset, Math.min(r.endOffset, r.startOffset + 60))); }
    per.set(url, p);
  }
  console.log("====", loggedIn ? "logged-in" : "logged-out");
  for (const [u, p] of per) console.log(u, "used", p.used, "unused", p.unused);
  if (loggedIn) {
    for (const [id, url] of sheets) {
      if (!/index-|Main-/.test(url)) continue;
      const { text } = await cdp.send("CSS.getStyleSheetText", { styleSheetId: id });
      // One flag per character: a used rule from 100 to 160 sets 60 flags, and whatever stays 0 is
      // printed.
      const used = new Uint8Array(text.length);
      for (const r of ruleUsage) if (r.styleSheetId === id && r.used) used.fill(1, r.startOffset, r.endOffset);
      let out = ""; for (let i = 0; i < text.length; i++) if (!used[i]) out += text[i];
      console.log("## unused in", url, out.length); console.log(out.replace(/}/g, "}\n").split("\n").filter(l => l.length > 2).map(l => l.slice(0, 110)).join("\n"));
    }
  }
  await context.close();
}
await browser.close(); await server.close(); process.exit(0);
