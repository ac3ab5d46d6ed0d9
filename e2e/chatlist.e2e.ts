/*
 * Tests the list of a long chat on a small page of its own, where the chatTest object adds lines
 * and gives access to the list and its rows. Measuring happens inside the page, next to the layout
 * it depends on, and plain results come back to be compared. The second test is one continuous
 * story: the list is filled, scrolled back to its first line, then scrolled down again, and each
 * stage relies on the rows and position the previous one left.
 */
import { expect, it } from "vitest";
import type { ChatListFixture } from "./fixtures/chatlist/entry";
import { browserSuite } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

/**
 * The fixture page provides chatTest. The flag pwned is optional because it is expected to stay
 * unset.
 */
declare global {
  interface Window {
    chatTest: ChatListFixture;
    pwned?: boolean;
  }
}

const FIXTURE = "e2e/fixtures/chatlist/index.html";
/**
 * Shown as text this is just an odd line. Parsed as markup, the image would fail to load and its
 * handler would set the flag checked later.
 */
const HOSTILE = "<img src=x onerror=window.pwned=true>";

describeBrowser("chat list of a long chat", () => {
  const suite = browserSuite({ app: { name: "chatlist", input: FIXTURE } });

  it("keeps following the newest line when the input field fits its height to its text", async () => {
    const { page } = await suite.newPage({ width: 320, height: 480 });
    const errors = collectErrors(page);
    await page.goto(`${suite.server.url}/${FIXTURE}`);
    await page.waitForFunction(() => window.chatTest !== undefined);
    const followed = await page.evaluate(async () => {
      const t = window.chatTest;
      // Waits for two animation frames in a row: the second callback runs after the first frame
      // has been laid out, so sizes and scroll positions have settled.
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Scroll positions can be fractional, hence the tolerance: a height of 1000, a view of 400
      // and a position of 599.5 leave 0.5, which counts as the end.
      const atEnd = () => t.list.scrollHeight - t.list.scrollTop - t.list.clientHeight < 2;
      t.add(0, 30);
      await frames();
      const before = atEnd();
      // The field measures itself when it is shown and as text comes and goes; nobody scrolled.
      t.field()?.fit();
      await frames();
      // The new line is the real test: had the list taken the field's resizing for a reader
      // scrolling away, it would stay where it was and atEnd would be false.
      t.add(30, 1);
      await frames();
      return { before, after: atEnd() };
    });
    expect(followed).toEqual({ before: true, after: true });
    expect(errors).toEqual([]);
  });

  it("keeps a bounded list that follows the newest line, and scrolling back shows every line in place", async () => {
    const { page } = await suite.newPage({ width: 320, height: 480 });
    const errors = collectErrors(page);
    await page.goto(`${suite.server.url}/${FIXTURE}`);
    await page.waitForFunction(() => window.chatTest !== undefined);

    // Six hundred lines come in, in bursts a frame or two apart; the list shows the newest at the end.
    const following = await page.evaluate(async (hostile) => {
      // Code passed to evaluate runs in the page and cannot reach the test's variables, so the
      // helpers are defined again in each block and the odd line comes in as an argument.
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
    // Some slack is allowed while lines stream in: with a window of 100 rows, 100 to 125 would
    // pass.
    expect(following.rows).toBeLessThanOrEqual(size * 1.25);

    // Scrolling to the top brings every earlier line back, a few windows of rows at a time, and the line
    // read stays where it was; a line arriving meanwhile leaves the reader where they are.
    const back = await page.evaluate(async (hostile) => {
      const t = window.chatTest;
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const text = (row: Element | null | undefined) => row?.querySelector(".chatline-text")?.textContent;
      const seen = new Set<string | null | undefined>();
      const shifts: number[] = [];
      let most = 0;
      let jumped: number | null = null;
      for (let round = 0; round < 40 && text(t.rows()[0]) !== "line 0"; round++) {
        // Already at the top, the list would never scroll again: the earlier lines did not make room.
        if (t.list.scrollTop === 0) break;
        // The scroll event is sent later than this assignment, so the listener added a few lines
        // down is still in time. The row's position is taken in between, before the list reacts by
        // adding rows.
        t.list.scrollTop = 0;
        const read = t.rows()[0]!;
        const before = read.getBoundingClientRect().top;
        await new Promise((r) => t.list.addEventListener("scroll", r, { once: true }));
        // A row that was removed meanwhile has no position to compare, so it is recorded as NaN.
        shifts.push(read.isConnected ? Math.abs(read.getBoundingClientRect().top - before) : Number.NaN);
        for (const row of t.rows()) seen.add(text(row));
        most = Math.max(most, t.rows().length);
        if (round === 0) {
          const top = t.list.scrollTop;
          t.add(610, 1);
          await frames();
          jumped = t.list.scrollTop - top;
        }
      }
      const all = Array.from({ length: 610 }, (_, i) => (i === 5 ? hostile : `line ${i}`));
      return {
        shifts,
        missing: all.filter((line) => !seen.has(line)),
        most,
        jumped,
        hasImg: t.list.querySelector("img") !== null,
      };
    }, HOSTILE);
    expect(back.shifts.length).toBeGreaterThan(1);
    // Written as a negation so that NaN is caught as well; a plain test for more than 1 would let
    // a lost row pass.
    expect(back.shifts.filter((s) => !(s <= 1))).toEqual([]);
    expect(back.missing).toEqual([]);
    expect(back.most).toBeLessThanOrEqual(size * 3);
    expect(back.jumped).toBe(0);
    expect(back.hasImg).toBe(false);
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();

    // Scrolling down again brings the later lines back, the one read staying put, to the newest; there
    // the list follows new lines again and shrinks to its window.
    const after = await page.evaluate(async () => {
      const t = window.chatTest;
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const text = (row: Element | null | undefined) => row?.querySelector(".chatline-text")?.textContent;
      const atEnd = () => t.list.scrollHeight - t.list.scrollTop - t.list.clientHeight < 2;
      const box = t.list.getBoundingClientRect();
      const shifts: number[] = [];
      let most = 0;
      for (let round = 0; round < 40 && !(atEnd() && text(t.rows().at(-1)) === "line 610"); round++) {
        t.list.scrollTop = t.list.scrollHeight;
        // Follows the row found 20 pixels below the list's upper edge, since the first row in the
        // document may lie far above what is visible.
        const read = document.elementFromPoint(box.left + box.width / 2, box.top + 20)?.closest(".x-list-item");
        const before = read?.getBoundingClientRect().top ?? Number.NaN;
        await new Promise((r) => t.list.addEventListener("scroll", r, { once: true }));
        shifts.push(read?.isConnected ? Math.abs(read.getBoundingClientRect().top - before) : Number.NaN);
        most = Math.max(most, t.rows().length);
      }
      t.add(611, 1);
      await frames();
      return {
        shifts,
        most,
        rows: t.rows().length,
        last: text(t.rows().at(-1)),
        atEnd: atEnd(),
      };
    });
    expect(after.shifts.length).toBeGreaterThan(1);
    expect(after.shifts.filter((s) => !(s <= 1))).toEqual([]);
    expect(after.most).toBeLessThanOrEqual(size * 3);
    // At rest at the end, one more line trims the list to exactly its window, without the slack
    // allowed during the bursts.
    expect(after).toMatchObject({ rows: size, last: "line 611", atEnd: true });
    expect(errors).toEqual([]);
  });
});
