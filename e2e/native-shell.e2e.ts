/*
 * Runs a small fixture page in a browser and checks its dialogs, device data and picture chooser,
 * with and without a shell script loaded. `open` answers the page's requests from a route, so no
 * server is started, and hands back the page with its list of collected errors. The tests call
 * `window.nativeTest` through `page.evaluate`. With the fake shell, answers are queued in the page
 * before the calls and the recorded calls are read back afterwards; without it, the test presses
 * the buttons and fills the file chooser itself.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { browserSuite } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";
import { bundleFixture } from "./harness/fixture";

/**
 * The route in `open` covers this whole origin, so the host name never has to resolve to a real
 * machine.
 */
const ORIGIN = "http://native.test";
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/**
 * The part of the fake shell that the test touches: it pushes answers into the two queues and
 * reads `calls` to see which arguments reached the shell.
 */
interface FakeShell {
  calls: Array<{ api: string; args: unknown[] }>;
  confirmAnswers: unknown[];
  promptAnswers: unknown[];
}
declare global {
  interface Window {
    fakeShell: FakeShell;
  }
}

describeBrowser("native dialogs", () => {
  const suite = browserSuite({ server: false });
  let bundle: Map<string, string>;
  beforeAll(async () => {
    // The framework imports its stylesheets, so the bundle is entry.js plus entry.css.
    bundle = await bundleFixture(fixture("native/entry.ts"));
  });

  /** A page from the fixture origin; with `shell` the fake shell script loads before the facade. */
  async function open(shell: boolean): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const { context, page } = await suite.newPage();
    // The placeholder is replaced in place, so the position of `<!--shell-->` in the HTML decides
    // that the shell exists before the code that looks for it runs.
    const html = readFileSync(fixture("native/index.html"), "utf8").replace(
      "<!--shell-->",
      shell ? '<script src="./fake-shell.js"></script>' : "",
    );
    // Bundle files are looked up first, then the shell script. Other paths get the HTML with
    // status 200, so a mistyped asset name shows up as a page of the wrong type and not as a 404.
    await context.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const built = bundle.get(path);
      if (built !== undefined) {
        return route.fulfill({ body: built, contentType: path.endsWith(".css") ? "text/css" : "text/javascript" });
      }
      if (path === "/fake-shell.js")
        return route.fulfill({ path: fixture("fake-shell.js"), contentType: "text/javascript" });
      return route.fulfill({ body: html, contentType: "text/html" });
    });
    const errors = collectErrors(page);
    await page.goto(`${ORIGIN}/index.html`);
    // `goto` may return before the bundle has set its global, and an `evaluate` on
    // `window.nativeTest` would then throw.
    await page.waitForFunction(() => window.nativeTest !== undefined);
    return { page, errors, close: () => context.close() };
  }

  it("uses the shell's dialogs and maps button indexes back to labels", async () => {
    const { page, errors, close } = await open(true);
    expect(await page.evaluate(() => window.nativeTest.hasShell())).toBe(true);
    const answers = await page.evaluate(async () => {
      // Indexes count from 1, and 0 means that no button was pressed. So 2 of ["Yes", "No"] gives
      // "No", 0 gives the empty string, and 1 of ["OK"] gives "OK".
      window.fakeShell.confirmAnswers.push(2, 0, 1);
      // A prompt answers with both the label and the text, even for the second button: index 2 of
      // ["OK", "Cancel"] with "typed" becomes ["Cancel", "typed"].
      window.fakeShell.promptAnswers.push({ buttonIndex: 2, input1: "typed" });
      const t = window.nativeTest;
      // The calls are awaited one after another, so they use up the queued answers in the order
      // they were pushed.
      return [
        await t.confirm({ message: "Start a game?", title: "Game", buttons: ["Yes", "No"] }),
        await t.confirm({ message: "Dismiss me", buttons: ["OK"] }),
        await t.confirm({ message: "One", buttons: ["OK"] }),
        await t.prompt({ message: "Name?", title: "Prompt", buttons: ["OK", "Cancel"], value: "Bo" }),
      ];
    });
    expect(answers).toEqual(["No", "", "OK", ["Cancel", "typed"]]);
    // The log may also hold calls to other shell functions, so only the notification ones are
    // compared.
    const calls = await page.evaluate(() => window.fakeShell.calls.filter((c) => c.api.startsWith("notification.")));
    // A title left out must reach the shell as null, not as a missing argument, because the button
    // list that follows goes by its position.
    expect(calls).toEqual([
      { api: "notification.confirm", args: ["Start a game?", "Game", ["Yes", "No"]] },
      { api: "notification.confirm", args: ["Dismiss me", null, ["OK"]] },
      { api: "notification.confirm", args: ["One", null, ["OK"]] },
      { api: "notification.prompt", args: ["Name?", "Prompt", ["OK", "Cancel"], "Bo"] },
    ]);
    // No button in the document shows that the in-page dialog was not opened as well.
    expect(await page.locator("button").count()).toBe(0);
    expect(await page.evaluate(() => window.nativeTest.device())).toEqual({ id: "fake-device-0001", type: "ANDROID" });
    expect(errors).toEqual([]);
    await close();
  });

  it("uses the in-page dialog in a plain browser, answering with the pressed label", async () => {
    const { page, errors, close } = await open(false);
    expect(await page.evaluate(() => window.nativeTest.hasShell())).toBe(false);
    // Not awaited here: the promise settles only once a button is pressed, so waiting at this
    // point would block the click below.
    const confirm = page.evaluate(() =>
      window.nativeTest.confirm({ message: "Start a game?", title: "Game", buttons: ["Yes", "No"] }),
    );
    await page.getByText("Start a game?").waitFor();
    await page.getByRole("button", { name: "No" }).click();
    expect(await confirm).toBe("No");

    const prompt = page.evaluate(() =>
      window.nativeTest.prompt({ message: "Your name?", buttons: ["OK", "Cancel"], value: "Bo" }),
    );
    const input = page.getByRole("textbox");
    await input.waitFor();
    expect(await input.inputValue()).toBe("Bo");
    // The markup in the typed text must come back unchanged, neither escaped nor stripped.
    await input.fill("Anna <b>");
    await page.getByRole("button", { name: "OK" }).click();
    expect(await prompt).toEqual(["OK", "Anna <b>"]);

    const device = await page.evaluate(() => window.nativeTest.device());
    expect(device.type).toBe("LOG");
    expect(device.id).toMatch(/^[0-9a-f]{32}$/);
    // The id has to survive a reload, so it cannot be made afresh for every page load.
    await page.reload();
    await page.waitForFunction(() => window.nativeTest !== undefined);
    expect(await page.evaluate(() => window.nativeTest.device().id)).toBe(device.id);
    expect(errors).toEqual([]);
    await close();
  });

  it("scales a chosen picture into the box as a JPEG, honouring its orientation", async () => {
    const { page, errors, close } = await open(false);
    // An 800 × 400 JPEG made in the page, marked "rotate 90°" (orientation 6), so it shows 400 × 800.
    const jpeg = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 800;
      canvas.height = 400;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#e7976f";
      ctx.fillRect(0, 0, 800, 400);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
      // `evaluate` passes its result back as serialised data, so the bytes travel as a plain array
      // of numbers.
      return Array.from(new Uint8Array(await blob!.arrayBuffer()));
    });
    const exif = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00,
      0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
    ];
    // The orientation block goes in straight after the two bytes that start a JPEG, ahead of its
    // other segments.
    const rotated = Buffer.from([...jpeg.slice(0, 2), ...exif, ...jpeg.slice(2)]);
    // The longer side is scaled to 560: 560 / 800 = 0.7, so 400 becomes 280. The marked picture
    // counts as 400 × 800 and gives 280 × 560; the unmarked one gives 560 × 280.
    const cases: Array<[Buffer, { width: number; height: number }]> = [
      [rotated, { width: 280, height: 560 }],
      [Buffer.from(jpeg), { width: 560, height: 280 }],
    ];
    for (const [buffer, size] of cases) {
      // The wait starts before `picture` is called, so the chooser event cannot slip past unseen.
      const chooser = page.waitForEvent("filechooser");
      const url = page.evaluate(() => window.nativeTest.picture({ source: "library", width: 560, height: 560 }));
      await (await chooser).setFiles({ name: "photo1.jpg", mimeType: "image/jpeg", buffer });
      const address = await url;
      expect(address).toMatch(/^blob:/);
      expect(await page.evaluate((u) => window.nativeTest.measure(u), address)).toEqual({
        type: "image/jpeg",
        ...size,
      });
    }
    expect(errors).toEqual([]);
    await close();
  });
});
