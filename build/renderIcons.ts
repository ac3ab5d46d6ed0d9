/**
 * Renders the app icon (resources/app-icon/icon.svg, our own drawing) into the PNG sizes that home
 * screens and stores ask for, with the local Chromium; nothing is downloaded. The PNGs are committed,
 * so a build needs no browser: run `npx tsx build/renderIcons.ts` after changing the drawing.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { launchBrowser } from "../e2e/harness/browser";

const dir = join(import.meta.dirname, "..", "resources", "app-icon");
const ICON_SIZES = [180, 192, 512] as const;

const svg = readFileSync(join(dir, "icon.svg"), "utf8");
const browser = await launchBrowser();
try {
  for (const size of ICON_SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
    await page.setContent(`<body style="margin:0">${sized}</body>`);
    await page.screenshot({ path: join(dir, `icon-${size}.png`) });
    await page.close();
  }
} finally {
  await browser.close();
}
