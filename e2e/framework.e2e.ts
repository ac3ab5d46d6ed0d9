/*
 * Runs the screen framework in a real browser, without a server or the app, and checks what needs
 * actual layout, painting, scrolling and pointer input. The fixture entry is bundled once into a
 * map from path to content, and open answers the page's requests from that map. Tests build
 * components inside the page through window.ui and window.Store, then measure them from outside or
 * return plain results from the page. Functions given to evaluate run in the page and cannot see
 * the test's variables, so values go in as arguments and shared objects are parked on window. The
 * page's errors collect in an array that open hands to the test.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { browserSuite } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";
import { bundleFixture } from "./harness/fixture";

/**
 * Requests to this origin are answered by the route handler in open, so the name need not resolve.
 */
const ORIGIN = "http://framework.test";
/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/framework/${name}`, import.meta.url));
/**
 * Parsed as markup, this would create an image whose source x gets a 404 from the route, and its
 * error handler would set window.pwned. Shown as text it does nothing, so an undefined
 * window.pwned and a missing img element show that no parsing took place.
 */
const HOSTILE = "<img src=x onerror=window.pwned=true>";

describeBrowser("screen framework in a browser", () => {
  const suite = browserSuite({ server: false });
  let files: Map<string, string>;
  beforeAll(async () => {
    files = await bundleFixture(fixture("entry.ts"));
    // Keys start with a slash because open looks files up by the URL's pathname.
    files.set("/index.html", readFileSync(fixture("index.html"), "utf8"));
  });

  async function open(
    width = 320,
    height = 480,
  ): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const { context, page } = await suite.newPage({ width, height });
    // The route has to be in place before goto, or the first request would go out to the network.
    await context.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = files.get(path);
      // Comparing with undefined rather than testing for falsy lets a file with empty content be
      // served as a file and not as a 404.
      if (body === undefined) return route.fulfill({ status: 404, body: "" });
      const type = path.endsWith(".css") ? "text/css" : path.endsWith(".js") ? "text/javascript" : "text/html";
      return route.fulfill({ body, contentType: type });
    });
    const errors = collectErrors(page);
    // Once a dialog listener is registered it must answer the dialog, otherwise the page stays
    // blocked. Recording the message in the same array makes a native alert fail a test that
    // expects no errors.
    page.on("dialog", (d) => {
      errors.push(`unexpected browser dialog: ${d.message()}`);
      void d.dismiss();
    });
    await page.goto(`${ORIGIN}/index.html`);
    // Tests use window.ui in their first evaluate call, so open returns only when it exists.
    await page.waitForFunction(() => window.ui !== undefined);
    return { page, errors, close: () => context.close() };
  }

  it("lays out a phone screen at 320 × 480: docked toolbar, touch-sized buttons, list filling the rest", async () => {
    const { page, errors, close } = await open();
    await page.evaluate(() => {
      const { Viewport, Container } = window.ui;
      const store = new window.Store({ data: [{ text: "one" }, { text: "two" }] });
      new Viewport({
        items: new Container({
          itemId: "main",
          items: [
            {
              xtype: "toolbar",
              docked: "top",
              title: "Zuppet",
              items: [
                { itemId: "menu", text: "≡" },
                { xtype: "spacer" },
                { itemId: "hearts", text: "♥", badgeText: "12" },
              ],
            },
            { xtype: "list", itemId: "list", flex: 1, store },
            { xtype: "toolbar", docked: "bottom", items: [{ text: "Send", ui: "action", flex: 1 }] },
          ],
        }),
      });
    });
    // Takes the first match. boundingBox gives null for an element that is not visible, so the
    // non-null assertion requires the selector to match something shown.
    const box = async (sel: string) => (await page.locator(sel).first().boundingBox())!;
    const viewport = await box(".x-viewport");
    expect(viewport).toEqual({ x: 0, y: 0, width: 320, height: 480 });
    const top = await box(".x-toolbar");
    expect(top.y).toBe(0);
    expect(top.width).toBe(320);
    for (const button of await page.locator(".x-button:visible").all()) {
      const b = (await button.boundingBox())!;
      expect(b.height).toBeGreaterThanOrEqual(44);
      expect(b.width).toBeGreaterThanOrEqual(44);
    }
    const menu = await box('[data-item-id="menu"]');
    const hearts = await box('[data-item-id="hearts"]');
    // The spacer pushes the two buttons apart: on a 320 pixel screen the menu starts within 20
    // pixels of the left edge and the hearts end within 20 pixels of the right one.
    expect(menu.x).toBeLessThan(20);
    expect(hearts.x + hearts.width).toBeGreaterThan(300);
    // The nth=1 part picks the second toolbar in document order, which is the bottom one here.
    const bottom = await box(".x-toolbar >> nth=1");
    expect(bottom.y + bottom.height).toBe(480);
    const list = await box('[data-item-id="list"]');
    // Exact equality on both sides means the list neither overlaps a toolbar nor leaves a gap: it
    // starts where the top bar ends and ends where the bottom bar starts.
    expect(list.y).toBe(top.y + top.height);
    expect(list.y + list.height).toBe(bottom.y);
    const item = await box(".x-list-item");
    expect(item.height).toBeGreaterThanOrEqual(44);
    await expect(page.locator(".x-toolbar-title").first().textContent()).resolves.toBe("Zuppet");
    expect(errors).toEqual([]);
    await close();
  });

  it("is a centred phone-wide column in a desktop window", async () => {
    const { page, close } = await open(1280, 800);
    await page.evaluate(() => new window.ui.Viewport({ items: { html: "x" } }));
    // The column is 480 wide and centred, so it starts at (1280 - 480) / 2 = 400, and it takes the
    // full window height.
    expect(await page.locator(".x-viewport").boundingBox()).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    await close();
  });

  it("appends a record as one new node, keeps the others, follows the end, and leaves no listener when destroyed", async () => {
    const { page, errors, close } = await open();
    const result = await page.evaluate(async (HOSTILE_TEXT) => {
      const { Viewport, el } = window.ui;
      const store = new window.Store();
      // Thirty rows of the 44 pixel touch height would need 1320 pixels, far more than the 480 of
      // the screen, so the list really has to scroll to show its end.
      for (let i = 0; i < 30; i++) store.add({ nick: `p${i}`, text: `line ${i}` });
      const viewport = new Viewport({
        items: {
          xtype: "container",
          items: {
            xtype: "list",
            itemId: "chat",
            flex: 1,
            scrollToEnd: true,
            store,
            itemTpl: (r: { get(f: string): unknown }) =>
              el("div", null, el("b", null, String(r.get("nick"))), String(r.get("text"))),
          },
        },
      });
      const list = viewport.down("#chat")!;
      const nodes = [...list.el.querySelectorAll(".x-list-item")];
      // The mark is a property on the DOM node itself. A row that was rendered anew would lack it,
      // so it backs up the identity comparison below.
      nodes.forEach((n, i) => {
        (n as HTMLElement & { mark?: number }).mark = i;
      });
      const seen: Node[] = [];
      // Added and removed nodes go into one array, so its length counts both. A new row arrives
      // with its inner elements already attached and counts as one node.
      const observer = new MutationObserver((records) => {
        for (const r of records) seen.push(...r.addedNodes, ...r.removedNodes);
      });
      observer.observe(list.el, { childList: true, subtree: true });
      store.add({ nick: "new", text: HOSTILE_TEXT });
      // The list follows its end once per frame, so the scroll has happened after the next frame.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // disconnect discards records not yet delivered. The observer's callback has already run
      // during the wait for the frames above, so nothing is lost.
      observer.disconnect();
      const after = [...list.el.querySelectorAll(".x-list-item")];
      const kept = nodes.every((n, i) => after[i] === n && (n as HTMLElement & { mark?: number }).mark === i);
      const last = after[after.length - 1]!;
      // Must be measured before destroy, because an element outside the page has no scroll
      // geometry. The margin of 2 pixels allows for fractional scroll positions.
      const atEnd = Math.abs(list.el.scrollTop + list.el.clientHeight - list.el.scrollHeight) < 2;
      const events = ["add", "remove", "update", "refresh", "clear"] as const;
      // The store outlives the viewport, so a listener left on it would keep the destroyed list
      // reachable and go on calling it. The check therefore asks the store after the destroy.
      viewport.destroy();
      return {
        count: after.length,
        kept,
        mutated: seen.length,
        addedIsLast: seen[0] === last,
        lastText: last.textContent,
        hasImg: last.querySelector("img") !== null,
        atEnd,
        listening: events.filter((e) => store.hasListener(e)),
        leftInPage: document.querySelectorAll(".x-component").length,
      };
    }, HOSTILE);
    // The 30 old rows and the new one make 31. One mutation means one node added and none removed,
    // and the last text is the nick "new" run together with the unparsed markup.
    expect(result).toEqual({
      count: 31,
      kept: true,
      mutated: 1,
      addedIsLast: true,
      lastText: `new${HOSTILE}`,
      hasImg: false,
      atEnd: true,
      listening: [],
      leftInPage: 0,
    });
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();
    expect(errors).toEqual([]);
    await close();
  });

  it("shows data as text in labels and dialogs; dialog buttons call back with their label", async () => {
    const { page, errors, close } = await open();
    await page.evaluate((text) => {
      const { Viewport, Label, showDialog } = window.ui;
      new Viewport({ items: new Label({ itemId: "nick", text }) });
      // Dialog callbacks run in the page, so their arguments are gathered on window and read back
      // at the end.
      (window as unknown as { answers: unknown[] }).answers = [];
      showDialog({ title: text, message: text, buttons: ["No", "Yes"], prompt: { value: "" } }, (label, input) =>
        (window as unknown as { answers: unknown[] }).answers.push([label, input]),
      );
    }, HOSTILE);
    await expect(page.locator('[data-item-id="nick"]').textContent()).resolves.toBe(HOSTILE);
    await expect(page.locator(".x-dialog-message").textContent()).resolves.toBe(HOSTILE);
    await page.locator(".x-dialog-input").fill("Alice");
    await page.getByRole("button", { name: "Yes" }).click();
    await page.evaluate(() =>
      window.ui.showDialog({ message: "again", buttons: ["OK"] }, (label) =>
        (window as unknown as { answers: unknown[] }).answers.push([label]),
      ),
    );
    await page.getByRole("button", { name: "OK" }).click();
    expect(await page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).toEqual([
      ["Yes", "Alice"],
      ["OK"],
    ]);
    // The title received the markup as well but is not compared above; this count over the whole
    // page covers it.
    expect(await page.locator("img").count()).toBe(0);
    expect(await page.locator(".x-dialog").count()).toBe(0);
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();
    expect(errors).toEqual([]);
    await close();
  });

  it("draws a dialog's action as its main button and the way out apart from it, whatever their order", async () => {
    const { page, errors, close } = await open(360, 740);
    const answers = () => page.evaluate(() => (window as unknown as { answers: unknown[] }).answers);
    // Roles match buttons by position: ["primary", "cancel"] with ["Yes", "No"] makes Yes the
    // action. evaluate takes a single argument, hence the one array.
    const ask = (roles: string[], buttons = ["Yes", "No"], prompt = false) =>
      page.evaluate(
        ([r, b, p]) => {
          const w = window as unknown as { answers: unknown[] };
          // The array is created only on the first call, so answers from successive dialogs add up
          // for the final comparison.
          w.answers ??= [];
          window.ui.showDialog(
            { message: "Block this player?", buttons: b as string[], roles: r as never, prompt: p ? {} : undefined },
            (label, input) => w.answers.push([label, input]),
          );
        },
        [roles, buttons, prompt] as const,
      );
    // Limited to the dialog and matched exactly, since a name is otherwise matched as a substring.
    const button = (name: string) => page.locator(".x-dialog").getByRole("button", { name, exact: true });

    for (const [role, look] of [
      ["primary", "x-ui-action"],
      ["destructive", "x-ui-decline"],
    ] as const) {
      // The action is passed first, yet it must be drawn to the right of the way out, so the
      // position follows the role and not the order of the buttons.
      await ask([role, "cancel"]);
      const yes = (await button("Yes").boundingBox())!;
      const no = (await button("No").boundingBox())!;
      expect(await button("Yes").getAttribute("class")).toContain(look);
      expect(await button("No").getAttribute("class")).not.toMatch(/x-ui-(action|decline|plain)/);
      // The way out sits first, the action where the thumb is; both are touch-sized and never touch.
      expect(no.x + no.width + 8).toBeLessThanOrEqual(yes.x);
      expect(Math.min(yes.height, no.height, yes.width, no.width)).toBeGreaterThanOrEqual(44);
      await button("No").click();
    }
    // Enter in a prompt answers with the main button, here the first one.
    await ask(["primary", "cancel"], ["OK", "Cancel"], true);
    await page.locator(".x-dialog-input").fill("mail@example.org");
    await page.locator(".x-dialog-input").press("Enter");
    // One "No" comes from each of the two rounds of the loop. Those dialogs had no prompt, so the
    // second argument is undefined; the last entry carries the typed text.
    expect(await answers()).toEqual([
      ["No", undefined],
      ["No", undefined],
      ["OK", "mail@example.org"],
    ]);
    expect(errors).toEqual([]);
    await close();
  });

  it("card layout shows one screen at a time and tells screens when they are painted and erased", async () => {
    const { page, errors, close } = await open();
    const log = await page.evaluate(async () => {
      const { Viewport, Container } = window.ui;
      const events: string[] = [];
      const screen = (id: string) =>
        new Container({
          itemId: id,
          html: id,
          listeners: { painted: () => events.push(`${id} painted`), erased: () => events.push(`${id} erased`) },
        });
      const viewport = new Viewport({ items: [screen("login"), screen("main")] });
      // A timer set inside a frame callback fires after the other callbacks of that frame, so
      // events raised during the frame are already logged when this resolves.
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // The first screen must be reported as painted before the switch, or its event could mix
      // with those of the change.
      await frame();
      viewport.setActiveItem("#main");
      await frame();
      // offsetParent is null for an element that is not displayed, so only the screen on show
      // remains.
      const visible = [...document.querySelectorAll(".x-viewport > .x-dock-body > .x-body > *")]
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .map((e) => (e as HTMLElement).dataset.itemId);
      return { events, visible };
    });
    expect(log.visible).toEqual(["main"]);
    expect(log.events[0]).toBe("login painted");
    // The two events of a switch may come in either order, so they are sorted before the
    // comparison.
    expect(log.events.slice(1).sort()).toEqual(["login erased", "main painted"]);
    expect(errors).toEqual([]);
    await close();
  });

  it("carousel follows a swipe, springs back from a short one, and ignores swipes while locked", async () => {
    const { page, errors, close } = await open();
    await page.evaluate(() => {
      const { Viewport, LockableCarousel } = window.ui;
      new Viewport({
        items: new LockableCarousel({
          itemId: "wizard",
          locked: false,
          items: [{ html: "page 1" }, { html: "page 2" }, { html: "page 3" }],
        }),
      });
    });
    // Starts in the middle of the 320 by 480 screen and moves in eight steps, so the carousel sees
    // a drag and not a single jump. For -150 a step is 18.75 pixels and the pointer ends at x =
    // 10.
    const swipe = async (dx: number) => {
      await page.mouse.move(160, 240);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(160 + (dx * i) / 8, 242);
      await page.mouse.up();
    };
    // Read straight after the release, so the index has to change without waiting for the slide to
    // finish.
    const index = () =>
      page.evaluate(() =>
        (window.ui.getViewport()!.down("#wizard") as InstanceType<typeof window.ui.LockableCarousel>).getActiveIndex(),
      );
    // From page 0, -150 pixels is far enough for page 1; the -30 below is too short and leaves it
    // there; +120 then leads back to page 0.
    await swipe(-150);
    expect(await index()).toBe(1);
    await swipe(-30);
    expect(await index()).toBe(1);
    await swipe(120);
    expect(await index()).toBe(0);
    await page.evaluate(() =>
      (window.ui.getViewport()!.down("#wizard") as InstanceType<typeof window.ui.LockableCarousel>).setLocked(true),
    );
    await swipe(-150);
    expect(await index()).toBe(0);
    // The lock stops swipes only: a call to next() still changes the page.
    await page.evaluate(() =>
      (window.ui.getViewport()!.down("#wizard") as InstanceType<typeof window.ui.LockableCarousel>).next(),
    );
    // Positions are final only after the slide has ended.
    await page.waitForTimeout(400);
    const shown = await page.evaluate(() => {
      const pages = [...document.querySelectorAll(".x-carousel > .x-dock-body > .x-body > *")];
      return pages.map((p) => Math.round(p.getBoundingClientRect().x));
    });
    // Page 1 is active, so page i sits at (i - 1) * 320: one screen to the left, in view, and one
    // screen to the right.
    expect(shown).toEqual([-320, 0, 320]);
    expect(errors).toEqual([]);
    await close();
  });

  it("picker wheels select by scrolling; the text area grows with its content up to its limit", async () => {
    const { page, errors, close } = await open();
    await page.evaluate(() => {
      const { Viewport, Container, Picker } = window.ui;
      new Viewport({
        items: new Container({
          items: [
            {
              xtype: "toolbar",
              docked: "bottom",
              items: [{ xtype: "autoheighttextarea", itemId: "input", flex: 1, maxHeight: 100 }],
            },
          ],
        }),
      });
      // Entry i has the value i * 10, from km 0 to km 190, so the initial value 30 is the entry at
      // index 3.
      const data = Array.from({ length: 20 }, (_, i) => ({ text: `km ${i * 10}`, value: i * 10 }));
      const picker = new Picker({ slots: [{ name: "distance", data, value: 30 }] });
      (window as unknown as { picker: typeof picker }).picker = picker;
      picker.show();
    });
    const slot = page.locator(".x-picker-slot-scroll");
    await expect(page.locator(".x-picker-item.x-selected").textContent()).resolves.toBe("km 30");
    // Wheel events go to whatever is under the pointer, so it must be over the slot first.
    await slot.hover();
    // Four rows of 44 pixels make 176, which moves the selection from index 3 to index 7, km 70.
    await page.mouse.wheel(0, 44 * 4);
    // The selection follows the scrolling with a delay, and tapping Done earlier could confirm an
    // older value.
    await page.waitForFunction(() => document.querySelector(".x-picker-item.x-selected")?.textContent === "km 70");
    await page.getByRole("button", { name: "Done" }).click();
    expect(
      await page.evaluate(() =>
        (window as unknown as { picker: InstanceType<typeof window.ui.Picker> }).picker.getValues(),
      ),
    ).toEqual({ distance: 70 });

    const input = page.locator(".x-field-autoheight textarea");
    const height = async () => (await input.boundingBox())!.height;
    const h1 = await height();
    await input.fill("one\ntwo\nthree");
    await expect.poll(height).toBeGreaterThan(h1);
    // Ten lines would need more than maxHeight, so the height must stop at exactly 100.
    await input.fill("1\n2\n3\n4\n5\n6\n7\n8\n9\n10");
    await expect.poll(height).toBe(100);
    expect(errors).toEqual([]);
    await close();
  });

  it("animations leave the final frame in place, and are immediate when reduced motion is asked for", async () => {
    const { page, errors, close } = await open();
    const run = () =>
      page.evaluate(async () => {
        const box = document.body.appendChild(document.createElement("div"));
        const done = window.ui.animate(
          box,
          [{ transform: "translateX(0px)" }, { transform: "translateX(100px)" }],
          200,
        );
        // Read before awaiting, while the animation should still be under way: 1 normally, and 0
        // once reduced motion is emulated.
        const runningAtStart = box.getAnimations().length;
        await done;
        // The end position must be in the inline style with no animation left running, so the last
        // frame does not depend on an animation holding it.
        return { transform: box.style.transform, runningAtStart, runningAfter: box.getAnimations().length };
      });
    expect(await run()).toEqual({ transform: "translateX(100px)", runningAtStart: 1, runningAfter: 0 });
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await run()).toEqual({ transform: "translateX(100px)", runningAtStart: 0, runningAfter: 0 });
    expect(errors).toEqual([]);
    await close();
  });
});
