/*
 * Loads the shell's config.xml once as text and tests it with regular expressions rather than an
 * XML parser. The plug-in names are collected at load time, while preferences are looked up on
 * demand. Some checks stay within the XML, and others compare it with the disk: the app's
 * TypeScript sources for the native calls, and the icon files beside the configuration.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The shell's configuration is only ever used on a build machine elsewhere; these checks keep it in
// step with what the app's native layer calls and with the files it points to.
const dir = import.meta.dirname;
const xml = readFileSync(join(dir, "config.xml"), "utf8");

const plugins = [...xml.matchAll(/<plugin name="([^"]+)"/g)].map((m) => m[1]);
/**
 * Gives undefined when the preference is absent, so a removed setting fails its toBe check. The
 * pattern needs name directly before value.
 */
const preference = (name: string) => new RegExp(`<preference name="${name}" value="([^"]*)"`).exec(xml)?.[1];

describe("the phone shell's configuration", () => {
  it("is well formed: one widget, every element closed", () => {
    expect(xml.match(/<widget\b/g)).toHaveLength(1);
    // Comments are stripped first, so tags quoted inside them don't unbalance the stack.
    const opened = [...xml.replace(/<!--[\s\S]*?-->/g, "").matchAll(/<(\/?)([a-z-]+)\b[^>]*?(\/?)>/g)];
    const stack: string[] = [];
    for (const [, closing, name, selfClosing] of opened) {
      if (selfClosing) continue;
      // A closing tag must match the latest open one: "<a><b></a>" pops b where a is expected. An
      // empty stack pops undefined, which fails as well.
      if (closing) expect(stack.pop(), name).toBe(name);
      else stack.push(name!);
    }
    expect(stack).toEqual([]);
  });

  it.each([
    ["the device's identity", "window.device", "cordova-plugin-device"],
    ["native dialogs", "navigator.notification", "cordova-plugin-dialogs"],
    ["the camera", "navigator.camera", "cordova-plugin-camera"],
    ["uploads", "FileTransfer", "cordova-plugin-file-transfer"],
    ["the device language", "navigator.globalization", "cordova-plugin-globalization"],
    ["the in-app browser", "InAppBrowser", "cordova-plugin-inappbrowser"],
    ["the splash screen", "navigator.splashscreen", "cordova-plugin-splashscreen"],
    ["the keyboard notices", "keyboardWillShow", "cordova-plugin-keyboard"],
    ["push", "KestPushNotifications", "de.kestrum.notification.push"],
  ])("names the plug-in for %s, which the app calls", (_, api, plugin) => {
    const sources = ["platform/native", "lib/KestLib/webview", "lib/KestLib/push", "app/controller/view"]
      .map((folder) => join(dir, "..", folder))
      .flatMap((folder) => readdirTs(folder).map((file) => readFileSync(file, "utf8")));
    expect(
      sources.some((source) => source.includes(api)),
      api,
    ).toBe(true);
    // Checked after the source search, so a row fails when either the call or its plug-in
    // disappears.
    expect(plugins).toContain(plugin);
  });

  it("keeps the start-up's splash, orientation and origin settings", () => {
    expect(preference("SplashScreen")).toBe("splash");
    expect(preference("SplashScreenDelay")).toBe("10000");
    expect(preference("AutoHideSplashScreen")).toBe("false");
    expect(preference("Orientation")).toBe("portrait");
    expect(xml).toContain('<access origin="*" />');
    expect(xml).toContain('<content src="index.html" />');
  });

  it("points to icons that exist", () => {
    const icons = [...xml.matchAll(/<icon src="([^"]+)"/g)].map((m) => m[1]!);
    // Without this, an empty list would skip the loop and pass.
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect(existsSync(join(dir, icon)), icon).toBe(true);
  });
});

function readdirTs(folder: string): string[] {
  // Recursive entries are relative to the folder, hence the join. Tests are left out so that an
  // API named only there doesn't count as used.
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
    .map((file) => join(folder, file));
}
