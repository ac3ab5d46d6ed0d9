import { afterEach, describe, expect, it, vi } from "vitest";
import { CLIENT_ID_PATTERN } from "../../protocol/rest";
import { newClientId } from "./clientId";

afterEach(() => vi.unstubAllGlobals());

describe("newClientId", () => {
  // A web view on a plain page has no randomUUID; a very old one may have no crypto at all.
  it.each([
    ["full crypto", () => globalThis.crypto],
    ["no randomUUID", () => ({ getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) })],
    ["no crypto", () => undefined],
  ])("with %s gives ids the server takes, a new one each time", (_, crypto) => {
    vi.stubGlobal("crypto", crypto());
    const ids = Array.from({ length: 50 }, newClientId);
    for (const id of ids) expect(id).toMatch(CLIENT_ID_PATTERN);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
