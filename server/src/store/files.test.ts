import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { TEST_ENGINE } from "../testing/database";
import { call, createUser, startTestServer } from "../testing/testServer";

/**
 * 68 bytes in all, four leading ones and 64 of filler; the tests expect the upload endpoint to
 * take them as a picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

function upload(): FormData {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(JPEG)], { type: "image/jpeg" }), "me.jpg");
  return form;
}

/**
 * The mask drops the file type bits that stat reports along with the permissions: 0o100600 becomes
 * 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("the data folder", () => {
  it("is created private: folders 0700, database, WAL, pictures and mails 0600", async () => {
    root = mkdtempSync(join(tmpdir(), "zuppet-modes-"));
    const dataDir = join(root, "nested", "data");
    const server = await startTestServer({ dataDir });
    const user = await createUser(server, { name: "private" });
    expect((await call(server, "POST", "/profile/image", { token: user.token, body: upload() })).status).toBe(200);
    expect((await call(server, "POST", "/user/password/", { body: { email: user.email } })).status).toBe(200);
    const files = [
      ...(TEST_ENGINE === "sqlite" ? ["zuppet.sqlite", "zuppet.sqlite-wal", "zuppet.sqlite-shm"] : []),
      ...readdirSync(join(dataDir, "pictures")).map((f) => join("pictures", f)),
      ...readdirSync(join(dataDir, "outbox")).map((f) => join("outbox", f)),
    ];
    expect(files.length).toBeGreaterThanOrEqual(TEST_ENGINE === "sqlite" ? 5 : 2);
    const modes = Object.fromEntries(files.map((f) => [f, mode(join(dataDir, f))]));
    await server.close();
    expect(modes).toEqual(Object.fromEntries(files.map((f) => [f, 0o600])));
    for (const dir of [join(root, "nested"), dataDir, join(dataDir, "pictures"), join(dataDir, "outbox")]) {
      expect(mode(dir), dir).toBe(0o700);
    }
  });

  it("keeps one picture per profile: a replaced one is removed, leftovers of a crash are swept at start", async () => {
    root = mkdtempSync(join(tmpdir(), "zuppet-sweep-"));
    const pictures = join(root, "pictures");
    const first = await startTestServer({ dataDir: root });
    const user = await createUser(first, { name: "sweep" });
    for (let i = 0; i < 3; i++) {
      expect((await call(first, "POST", "/profile/image", { token: user.token, body: upload() })).status).toBe(200);
    }
    const kept = readdirSync(pictures);
    expect(kept).toEqual([(await first.ctx.store.profiles.picture(user.id))?.file]);
    await first.close();

    // A crash between writing a new file and committing the profile, or between the commit and removing
    // the old file, leaves files no profile refers to; a crash while writing leaves a temporary file.
    const orphans = ["0123456789abcdef0123456789abcdef.jpg", "fedcba9876543210fedcba9876543210.png.tmp"];
    const hourAgo = new Date(Date.now() - 3_600_000);
    for (const name of [...orphans, "operator-notes.txt"]) {
      writeFileSync(join(pictures, name), "x");
      utimesSync(join(pictures, name), hourAgo, hourAgo);
    }
    // A file written just now may be another server's upload about to be recorded.
    const fresh = "00112233445566778899aabbccddeeff.png";
    writeFileSync(join(pictures, fresh), "x");
    const second = await startTestServer({ dataDir: root });
    expect(readdirSync(pictures).sort()).toEqual([...kept, fresh, "operator-notes.txt"].sort());
    const res = await fetch(`${second.apiUrl}/profile/image?access_token=${user.token}`);
    expect(res.status).toBe(200);
    await second.close();
  });
});
