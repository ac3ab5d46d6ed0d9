/*
 * Runs the password reset from the request for a mail to the login with the new password, against
 * a real test server with a clock the tests move by hand. The cases share one server, user, clock
 * and outbox and must run in order: the first sends two mails, the second uses up the link of the
 * newer one, and the third lets the older one expire.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, createUser, login, startTestServer, type TestServer, type TestUser } from "../../testing/testServer";

/**
 * Takes the link out of a mail's text. The match ends at the first white space, which works
 * because the mail puts the link on a line of its own; a mail without a link throws and shows its
 * text.
 */
function linkIn(text: string): string {
  const link = /(http:\/\/\S+\/index\.php\/user\/password\/reset\?token=\S+)/.exec(text)?.[1];
  if (!link) throw new Error(`no reset link in: ${text}`);
  return link;
}

/**
 * Posts as the page's form does: the token moves from the link's query into a form field, and the
 * address is used without its query.
 */
const submit = (link: string, fields: Record<string, string>) =>
  fetch(new URL(link).origin + new URL(link).pathname, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ token: new URL(link).searchParams.get("token")!, ...fields }),
  });

describe("password reset", () => {
  let server: TestServer;
  // The server reads this variable through now, so adding to it moves the server's time without
  // waiting.
  let clock = Date.parse("2025-03-01T08:00:00Z");
  let user: TestUser;
  beforeAll(async () => {
    server = await startTestServer({ persistent: true, now: () => clock });
    user = await createUser(server, { name: "forgetful<b>", email: "forget@example.test", password: "old" });
  });
  afterAll(() => server.close());

  it("answers user_not_found and limit_exceeded as the app expects", async () => {
    // The empty address is no malformed request here: it skips the lookup and ends in the same 404
    // as an unknown one.
    for (const email of ["nobody@example.test", ""]) {
      const res = await call(server, "POST", "/user/password/", { body: { email } });
      expect(res.status).toBe(404);
      expect(res.json).toMatchObject({ errorcode: "user_not_found" });
    }
    // The capitals differ from the stored address on purpose; the account must be found all the
    // same.
    expect((await call(server, "POST", "/user/password/", { body: { email: "Forget@Example.test" } })).status).toBe(
      200,
    );
    clock += 4 * 60_000;
    const again = await call(server, "POST", "/user/password/", { body: { email: "forget@example.test" } });
    expect(again.status).toBe(429);
    expect(again.json).toMatchObject({ errorcode: "limit_exceeded" });
    expect(server.mails()).toHaveLength(1);
    // Now 240 + 61 = 301 seconds after the first mail. The refused attempt must not restart the
    // wait, or this request, only 61 seconds after it, would be refused too.
    clock += 61_000;
    expect((await call(server, "POST", "/user/password/", { body: { email: "forget@example.test" } })).status).toBe(
      200,
    );
    expect(server.mails()).toHaveLength(2);
    // The mails are files in the outbox under the data folder.
    const outbox = join(server.dataDir!, "outbox");
    const files = readdirSync(outbox);
    expect(files).toHaveLength(2);
    const [mail] = files;
    if (mail === undefined) throw new Error("no mail in the outbox");
    expect(readFileSync(join(outbox, mail), "utf8")).toContain("To: forget@example.test");
  });

  it("sets the new password once through the page, ending all sessions", async () => {
    const link = linkIn(server.mails().at(-1)!.text);
    expect(link.startsWith(`${server.url}/index.php/user/password/reset?token=`)).toBe(true);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('<form method="post" action="/index.php/user/password/reset">');

    // A mismatch must leave the token unused, since the same link has to succeed right after.
    const mismatch = await submit(link, { password: "new-secret", repeat: "other" });
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain("different");

    expect((await submit(link, { password: "new-secret", repeat: "new-secret" })).status).toBe(200);
    // The token from before the reset is refused, which shows that changing the password revoked
    // it.
    expect((await call(server, "GET", "/profile", { token: user.token })).status).toBe(401);
    await login(server, user.name, "new-secret");
    expect((await call(server, "POST", "/user/login/", { body: { name: user.name, password: "old" } })).status).toBe(
      401,
    );

    // One use only; the older link of the first request still works until it is used or expires.
    expect((await submit(link, { password: "again", repeat: "again" })).status).toBe(404);
    expect((await fetch(link)).status).toBe(404);
  });

  it("lets a link expire after one hour and refuses forged ones", async () => {
    // The older link was never submitted. It is already 301 seconds old, so after the next step
    // its age is 3902 seconds, beyond the hour of 3600.
    const first = linkIn(server.mails()[0]?.text ?? "");
    clock += 3601_000;
    expect((await fetch(first)).status).toBe(404);
    const hostile = `${server.url}/index.php/user/password/reset?token=${encodeURIComponent('"><script>x</script>')}`;
    const res = await fetch(hostile);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("<script>x");
  });
});
