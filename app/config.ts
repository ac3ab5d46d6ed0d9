/**
 * The application's configuration block. Locales are built in; the backend's base URI and the
 * Android push sender number are deployment settings (Vite env `VITE_BACKEND_URI`, `VITE_PUSH_SENDER`).
 * Every member is checked: one of the wrong shape is logged and left out, so it reads as none.
 */
import { isRecord } from "./util/guards";

export interface AvailableLocale {
  language: string;
  region?: string;
}

export interface MireloConfigs {
  locales?: { available: AvailableLocale[]; sourceUriPattern: string; storeLocale: boolean };
  backend?: { api: { uri: string } };
  notifications?: { push: { tokenParams: Record<string, string[]> } };
  webview?: Record<string, unknown>;
}

export interface DeploymentSettings {
  VITE_BACKEND_URI?: unknown;
  VITE_PUSH_SENDER?: unknown;
}

function isTwoLetters(value: unknown): value is string {
  return typeof value === "string" && /^[a-z]{2}$/i.test(value);
}

function isHttpUri(value: unknown): value is string {
  if (typeof value !== "string") return false;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

const CHECKS: { [K in keyof MireloConfigs]-?: (value: unknown) => boolean } = {
  locales: (v) =>
    isRecord(v) &&
    Array.isArray(v.available) &&
    v.available.length > 0 &&
    v.available.every(
      (e) => isRecord(e) && isTwoLetters(e.language) && (e.region === undefined || isTwoLetters(e.region)),
    ) &&
    typeof v.sourceUriPattern === "string" &&
    typeof v.storeLocale === "boolean",
  backend: (v) => isRecord(v) && isRecord(v.api) && isHttpUri(v.api.uri),
  notifications: (v) =>
    isRecord(v) &&
    isRecord(v.push) &&
    isRecord(v.push.tokenParams) &&
    Object.values(v.push.tokenParams).every((list) => Array.isArray(list) && list.every((p) => typeof p === "string")),
  webview: isRecord,
};

/** Keeps the members of `raw` that have their expected shape; logs and drops the others. */
export function checkConfigs(raw: Record<string, unknown>): MireloConfigs {
  const checked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    const check = CHECKS[name as keyof MireloConfigs];
    if (check && !check(value)) {
      console.error(`MIRELO::configs: the member ${name} has the wrong type and is ignored: `, value);
      continue;
    }
    checked[name] = value;
  }
  return checked as MireloConfigs;
}

/**
 * The raw block for a deployment. Without a configured backend, a page served over http(s) uses its
 * own origin's entry script; a page opened from a file has no backend until one is configured.
 */
export function buildConfigs(
  settings: DeploymentSettings,
  location: { protocol: string; origin: string },
): MireloConfigs {
  const raw: Record<string, unknown> = {
    locales: {
      available: [{ language: "en" }, { language: "de" }],
      sourceUriPattern: "locale/{language}.json",
      storeLocale: false,
    },
  };
  const configuredUri = settings.VITE_BACKEND_URI;
  if (configuredUri !== undefined && configuredUri !== "") {
    raw.backend = { api: { uri: configuredUri } };
  } else if (location.protocol === "http:" || location.protocol === "https:") {
    raw.backend = { api: { uri: `${location.origin}/index.php` } };
  }
  const sender = settings.VITE_PUSH_SENDER;
  if (sender !== undefined && sender !== "") {
    raw.notifications = { push: { tokenParams: { Android: [sender] } } };
  }
  return checkConfigs(raw);
}
