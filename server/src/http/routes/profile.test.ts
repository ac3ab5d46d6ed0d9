/*
 * Runs the profile and picture routes over HTTP against a started test server, looking into its
 * store and picture files where an answer alone proves too little. Two users, anna and ben, are
 * created once and shared, and the tests build on each other in file order. The update test moves
 * anna to Austria, the failure test relies on that address, and the upload test leaves the picture
 * that the refusal test expects to survive. Moving a test or running it alone can therefore make
 * it fail.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ERROR_MESSAGES, type ProfileAnswer } from "../../../../protocol/rest";
import { call, createUser, startTestServer, type TestServer, type TestUser } from "../../testing/testServer";

// A tiny valid PNG (1×1) and the start of a JPEG.
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" +
    "1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);
/**
 * Only the start is real, followed by 64 filler bytes. That is enough because the server looks at
 * the first bytes and does not decode the picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/**
 * The blob is declared as image/jpeg whatever the bytes are, so an answer of image/png shows that
 * the type came from the content.
 */
function upload(bytes: Buffer, field = "file", name = "photo1.jpg"): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), name);
  return form;
}

describe("profile", () => {
  let server: TestServer;
  let anna: TestUser;
  let ben: TestUser;
  beforeAll(async () => {
    server = await startTestServer();
    anna = await createUser(server, { name: "anna", gender: "f", languages: ["de", "ru"] });
    ben = await createUser(server, { name: "ben", gender: "m" });
  });
  afterAll(() => server.close());

  it("answers the whole profile with lookingFor as a structure and no picture member", async () => {
    const res = await call<ProfileAnswer>(server, "GET", "/profile", { token: anna.token });
    expect(res.status).toBe(200);
    // toEqual, unlike toMatchObject, also fails on extra members, which is how a picture member
    // would be noticed.
    expect(res.json).toEqual({
      id: anna.id,
      username: "anna",
      email: anna.email,
      firstname: "Test",
      lastname: "User",
      birthday: "1990-01-31",
      country: "DE",
      zipcode: "10115",
      distance: 0,
      gender: "f",
      hearts: 50,
      languages: ["de", "ru"],
      lookingFor: { gender: "b", ages: ["AGE21TO26", "AGE27TO33", "AGE34TO40"], chatlanguages: ["de"] },
    });
  });

  it("answers only the asked fields", async () => {
    const res = await call(server, "GET", "/profile?fields=hearts,unread_count", { token: anna.token });
    expect(res.json).toEqual({ hearts: 50, unread_count: 0 });
    // One unknown name refuses the whole request, although hearts alone would be answered.
    const bad = await call(server, "GET", "/profile?fields=hearts,password_hash", { token: anna.token });
    expect(bad.status).toBe(400);
  });

  it("keeps members that are null or absent and changes the others", async () => {
    // Covers null at the top level (lastname, languages), null inside lookingFor (ages) and absent
    // members such as birthday. Country and zipcode change together because they are checked as a
    // pair.
    const body = {
      firstname: "Änne",
      lastname: null,
      country: "AT",
      languages: null,
      zipcode: "1010",
      distance: 5,
      lookingFor: { gender: "m", ages: null, chatlanguages: ["en"] },
    };
    expect((await call(server, "PUT", "/profile", { token: anna.token, body })).status).toBe(200);
    const res = await call<ProfileAnswer>(server, "GET", "/profile", { token: anna.token });
    expect(res.json).toMatchObject({
      firstname: "Änne",
      lastname: "User",
      country: "AT",
      zipcode: "1010",
      distance: 5,
      languages: ["de", "ru"],
      lookingFor: { gender: "m", ages: ["AGE21TO26", "AGE27TO33", "AGE34TO40"], chatlanguages: ["en"] },
    });
  });

  // Starts from the address the previous test stored: country AT with zipcode 1010.
  it("checks codes and the zip code against the stored country, changing nothing on failure", async () => {
    // Each case is a body and the exact message expected; undefined means that only the status and
    // the error code are checked. The last case pairs a valid firstname with a member that may not
    // be set, to show that one bad member refuses the whole body.
    const cases: [Record<string, unknown>, string | undefined][] = [
      [{ zipcode: "10115" }, ERROR_MESSAGES.INVALIDGEO], // five digits do not fit Austria
      [{ country: "DE" }, ERROR_MESSAGES.INVALIDGEO], // "1010" does not fit Germany
      [{ country: "ZZ", zipcode: "1" }, ERROR_MESSAGES.INVALIDGEO],
      [{ gender: "x" }, undefined],
      [{ languages: ["de", "xx"] }, undefined],
      [{ languages: "de" }, undefined],
      [{ lookingFor: { ages: ["AGE99"] } }, undefined],
      [{ lookingFor: "b" }, undefined],
      [{ distance: 3 }, undefined],
      [{ firstname: "x".repeat(101) }, undefined],
      [{ email: "new@example.test" }, undefined],
      [{ firstname: "Mallory", hearts: 9999 }, undefined],
    ];
    for (const [body, message] of cases) {
      const res = await call<{ errorcode: string; errormessage?: string }>(server, "PUT", "/profile", {
        token: anna.token,
        body,
      });
      // The body serves as the label, so a failure names its case.
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(res.json.errorcode).toBe("invalid_parameter");
      if (message) expect(res.json.errormessage).toBe(message);
    }
    const res = await call<ProfileAnswer>(server, "GET", "/profile", { token: anna.token });
    // Checked once after all cases: a partly applied body would show here, for example as the
    // firstname Mallory.
    expect(res.json).toMatchObject({ firstname: "Änne", country: "AT", zipcode: "1010", hearts: 50 });
  });

  it("shows another user's id and name only, and 404 for unknown ids", async () => {
    const res = await call(server, "GET", `/profiles/${ben.id}`, { token: anna.token });
    expect(res.json).toEqual({ id: ben.id, username: "ben" });
    // Ids that are malformed, out of range or simply unused all get the same answer.
    for (const id of ["999999", "abc", "0", "-1", "1.5", "%2e%2e"]) {
      const missing = await call<{ errorcode: string }>(server, "GET", `/profiles/${id}`, { token: anna.token });
      expect(missing.status, id).toBe(404);
      expect(missing.json.errorcode).toBe("not_found");
    }
    // Without a token the answer is 401 even though ben exists.
    expect((await call(server, "GET", `/profiles/${ben.id}`)).status).toBe(401);
  });

  it("stores an uploaded picture under the uploader's token and serves it with the token in the query", async () => {
    // No picture yet: nothing for the own address, the gender's placeholder figure for others.
    expect((await call(server, "GET", `/profile/image?access_token=${anna.token}`)).status).toBe(204);
    const figure = await fetch(`${server.apiUrl}/profiles/${anna.id}/image?access_token=${ben.token}`);
    expect(figure.status).toBe(200);
    expect(figure.headers.get("content-type")).toBe("image/svg+xml");
    // The path is relative to the working directory, so the tests must be started from the folder
    // that holds resources.
    expect(await figure.text()).toBe(readFileSync("resources/images/pictures/head-female.svg", "utf8"));
    // The name tries to climb out of the picture folder, and its bytes are a PNG behind a declared
    // JPEG type.
    const up = await call(server, "POST", "/profile/image", {
      token: anna.token,
      body: upload(PNG, "file", "../../x.png"),
    });
    expect(up.status).toBe(200);
    const own = await fetch(`${server.apiUrl}/profile/image?access_token=${anna.token}`);
    expect(own.status).toBe(200);
    expect(own.headers.get("content-type")).toBe("image/png");
    expect(own.headers.get("access-control-allow-origin")).toBe("*");
    expect(Buffer.from(await own.arrayBuffer()).equals(PNG)).toBe(true);

    // Ben sees it through the other-user address; his own picture is still missing.
    const other = await fetch(`${server.apiUrl}/profiles/${anna.id}/image?access_token=${ben.token}`);
    expect(other.status).toBe(200);
    expect((await fetch(`${server.apiUrl}/profile/image?access_token=${ben.token}`)).status).toBe(204);
    expect((await fetch(`${server.apiUrl}/profiles/999999/image?access_token=${ben.token}`)).status).toBe(404);
    expect((await fetch(`${server.apiUrl}/profiles/${anna.id}/image`)).status).toBe(401);

    // A replacement wins and the old file is removed; the file name is the server's own.
    const before = (await server.ctx.store.profiles.picture(anna.id))!.file;
    await call(server, "POST", "/profile/image", { token: anna.token, body: upload(JPEG) });
    const after = (await server.ctx.store.profiles.picture(anna.id))!;
    expect(after).toMatchObject({ type: "image/jpeg" });
    expect(after.file).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Reading the old name must find nothing, which shows that the file itself is gone and not
    // just its record.
    expect(server.ctx.pictures.read(before)).toBeUndefined();

    // A camera picture just under the limit passes, far above the limit of JSON bodies.
    const big = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length, 7)]);
    expect((await call(server, "POST", "/profile/image", { token: anna.token, body: upload(big) })).status).toBe(200);
    const served = await fetch(`${server.apiUrl}/profile/image?access_token=${anna.token}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(big)).toBe(true);
  });

  it("refuses uploads that are not pictures, too large, or in another field, keeping the old picture", async () => {
    // The large JPEG left by the previous test.
    const before = await server.ctx.store.profiles.picture(anna.id);
    // Label, body, expected status and expected error code. Each body has one thing wrong: the
    // text goes out under a .jpg name and a JPEG type, and the other field carries a valid PNG.
    const cases: [string, BodyInit, number, string][] = [
      ["text file", upload(Buffer.from("<svg onload=alert(1)>")), 415, "invalid_image"],
      ["other field", upload(PNG, "picture"), 400, "file_missing"],
      ["too large", upload(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])), 413, "file_too_large"],
      ["not multipart", JSON.stringify({ file: "x" }), 415, "unsupported_media_type"],
    ];
    for (const [label, body, status, errorcode] of cases) {
      const res = await call<{ errorcode: string }>(server, "POST", "/profile/image", { token: anna.token, body });
      expect(res.status, label).toBe(status);
      expect(res.json.errorcode, label).toBe(errorcode);
    }
    // Compares the stored record, file name included, so a refused upload may not even swap in a
    // new file.
    expect(await server.ctx.store.profiles.picture(anna.id)).toEqual(before);
    // The server must still answer normally after an upload that was broken off for its size.
    expect((await call(server, "GET", "/profile", { token: anna.token })).status).toBe(200);
  });
});
