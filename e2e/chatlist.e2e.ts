import { expect, it } from "vitest";
import type { ChatListFixture } from "./fixtures/chatlist/entry";
import { browserSuite } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

declare global {
  interface Window {
    chatTest: ChatListFixture;
    pwned?: boolean;
  }
}

const FIXTURE = "e2e/fixtures/chatlist/index.html";
const HOSTILE = "<img src=x onerror=window.pwned=true>";

describeBrowser("chat list of a long chat", () => {
  const suite = browserSuite({ app: { name: "chatlist", input: FIXTURE } });

  it("keeps a bounded list that follows the newest line, and scrolling back shows every line in place", async () => {
    const { page } = await suite.newPage({ width: 320, height: 480 });
    const errors = collectErrors(page);
    await page.goto(`${suite.server.url}/${FIXTURE}`);
    await page.waitForFunction(() => window.chatTest !== undefined);

    // Six hundred lines come in, in bursts a frame or two apart; the list shows the newest at the end.
    const following = await page.evaluate(async (hostile) => {
      const t = window.chatTest;
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      t.add(0, 10, (i) => (i === 5 ? hostile : `line ${i}`));
      for (let from = 10; from < 610; from += 50) {
        t.add(from, 50);
        await frames();
      }
      const rows = t.rows();
      return {
        rows: rows.length,
        last: rows.at(-1)?.querySelector(".chatline-text")?.textContent,
        atEnd: t.list.scrollHeight - t.list.scrollTop - t.list.clientHeight < 2,
        role: t.list.getAttribute("role"),
        live: t.list.getAttribute("aria-live"),
      };
    }, HOSTILE);
    const size = await page.evaluate(() => window.chatTest.window);
    expect(following).toEqual({ rows: expect.any(Number), last: "line 609", atEnd: true, role: "log", live: "polite" });
    expect(following.rows).toBeGreaterThanOrEqual(size);
    expect(following.rows).toBeLessThanOrEqual(size * 1.25);

    // Scrolling to the top brings the earlier lines back, and the line read stays where it was.
    const back = await page.evaluate(async () => {
      const t = window.chatTest;
      const text = (row: HTMLElement | undefined) => row?.querySelector(".chatline-text")?.textContent;
      const shifts: number[] = [];
      for (let round = 0; round < 40 && text(t.rows()[0]) !== "line 0"; round++) {
        // Already at the top, the list would never scroll again: the earlier lines did not make room.
        if (t.list.scrollTop === 0) break;
        t.list.scrollTop = 0;
        const read = t.rows()[0]!;
        const before = read.getBoundingClientRect().top;
        await new Promise((r) => t.list.addEventListener("scroll", r, { once: true }));
        shifts.push(Math.abs(read.getBoundingClientRect().top - before));
      }
      return { shifts, texts: t.rows().map(text), hasImg: t.list.querySelector("img") !== null };
    });
    expect(back.shifts.length).toBeGreaterThan(1);
    expect(back.shifts.filter((s) => s > 1)).toEqual([]);
    expect(back.texts).toEqual(Array.from({ length: 610 }, (_, i) => (i === 5 ? HOSTILE : `line ${i}`)));
    expect(back.hasImg).toBe(false);
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();

    // A reader scrolled back stays put while lines come in; back at the end, the list follows and shrinks again.
    const after = await page.evaluate(async () => {
      const t = window.chatTest;
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const top = t.list.scrollTop;
      t.add(610, 3);
      await frames();
      const stayed = t.list.scrollTop === top;
      const whileBack = t.rows().length;
      t.list.scrollTop = t.list.scrollHeight;
      await new Promise((r) => t.list.addEventListener("scroll", r, { once: true }));
      t.add(613, 1);
      await frames();
      return {
        stayed,
        whileBack,
        rows: t.rows().length,
        last: t.rows().at(-1)?.querySelector(".chatline-text")?.textContent,
        atEnd: t.list.scrollHeight - t.list.scrollTop - t.list.clientHeight < 2,
      };
    });
    expect(after).toEqual({ stayed: true, whileBack: 613, rows: size, last: "line 613", atEnd: true });
    expect(errors).toEqual([]);
  });
});
