import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const ICON_DIR = join(import.meta.dirname, "..", "resources", "app-icon");

/** The palette's brand shade (the toolbar) and the screens' background. */
const THEME_COLOUR = "#c24a1f";
const BACKGROUND_COLOUR = "#f3f1ee";

/** The icons ship beside the start page as they are in resources/app-icon/ (rendered there from our SVG). */
function shipIcons(): Plugin {
  return {
    name: "zuppet-ship-icons",
    apply: "build",
    generateBundle() {
      for (const file of ["icon.svg", "icon-180.png", "icon-192.png", "icon-512.png"]) {
        this.emitFile({ type: "asset", fileName: `icons/${file}`, source: readFileSync(join(ICON_DIR, file)) });
      }
    },
  };
}

/**
 * The installable web app: a manifest and a service worker that precaches the app shell, the
 * catalogues and the icons, so the app starts without a network. REST ("index.php") and the live
 * channel ("chat") always go to the server: the worker neither caches them nor answers their
 * navigations with the start page. A new version installs in the background and takes over when the
 * app is next started, never in the middle of a game. The app registers the worker itself.
 */
export function installableApp(): Plugin[] {
  return [
    shipIcons(),
    ...VitePWA({
      // The worker is the same whatever mode the build runs in (tests build in theirs): quiet and minified.
      mode: "production",
      injectRegister: false,
      registerType: "prompt",
      manifestFilename: "manifest.webmanifest",
      manifest: {
        id: "./",
        name: "zuppet",
        short_name: "zuppet",
        description: "A dating game played in short live quiz games.",
        lang: "en",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: THEME_COLOUR,
        background_color: BACKGROUND_COLOUR,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
      },
      workbox: {
        // The manifest is added by the plug-in itself.
        globPatterns: ["**/*.{html,js,css,json,svg,png}"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/\/index\.php(\/|$)/, /\/chat(\/|$)/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ];
}
