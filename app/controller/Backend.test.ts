/*
 * Runs the REST client against a fake fetch and checks what goes out, what gets stored and which
 * callback hears of it. A test queues replies, calls an operation, waits for settle and then reads
 * the recorded requests, the mask log, the stores and localStorage. The client, the local data
 * controller and the two stores are real, while the other controllers are stubs in a table.
 * Recorders are file-level variables renewed before each test, so start has to be called inside
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../../platform/ui/app/Controller";
import { Observable } from "../../platform/ui/core/Observable";
import type { Store } from "../../platform/ui/data/Store";
import { authorizationHeader } from "../../protocol/rest";
import { CONTROLLER } from "../controllerNames";
import { changingValuesStore, createChangingValuesStore, createLocalDataStore } from "../store/appStores";
import { resetTempdata, Tempdata } from "../util/Tempdata";
import { Backend, type BackendResponse } from "./Backend";
import * as laterOperations from "./backend/laterOperations";
import { LocalData } from "./LocalData";
import { loadLaterCode } from "./laterCode";

// The operations no first screen runs come with the later screens; here only their own code comes,
// when a test lets it.
vi.mock("./laterCode", () => ({ loadLaterCode: vi.fn(), laterCodeArrived: () => undefined }));
/** The later chunk as the REST client sees it: only its operations. */
const laterCode = { backendOperations: laterOperations } as unknown as Awaited<ReturnType<typeof loadLaterCode>>;

/**
 * Handed to the client as its configured backend address, and the prefix that the expected request
 * addresses are built from.
 */
const BASE = "http://backend.test/index.php";
/**
 * What the stub locale controller knows. A key that is missing here comes back unchanged, so a
 * plain text such as "Loading..." can serve as a mask message too.
 */
const CATALOGUE: Record<string, string> = {
  "login.loadmask.loggingin": "Logging in...",
  "editprofile.notification.profileditedfailure": "Updating your profile failed.",
};

/**
 * One request as the client passed it to fetch. The headers are a copy, so later changes to the
 * client's object do not alter the record.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * A status makes fetch resolve, even a 500, while "network" makes it reject, as the real fetch
 * does when no response arrives at all.
 */
type Answer = { status: number; statusText?: string; body?: string } | "network";

let sent: Sent[];
/**
 * Replies are taken from the front, one per request, so they must be queued in the order in which
 * the requests will go out.
 */
let answers: Answer[];
/**
 * Holds mask and unmask calls in order. Tests read its last entry for the current state, or a
 * snapshot of it to prove what came first.
 */
let maskLog: string[];
/**
 * Kept only for the cleanup, which destroys the stores that start created.
 */
let stores: Store[];
let logout: ReturnType<typeof vi.fn>;
let refused: ReturnType<typeof vi.fn>;

function answer(...next: Answer[]): void {
  answers.push(...next);
}

/**
 * Records the request before choosing its reply, so a request that fails on the network counts as
 * sent too. With an empty queue it answers 200 and "{}", which lets a follow-up request pass
 * without a reply of its own.
 */
function fakeFetch(input: string, init: RequestInit): Promise<Response> {
  sent.push({
    url: input,
    method: init.method ?? "GET",
    headers: { ...(init.headers as Record<string, string>) },
    body: init.body as string | undefined,
  });
  const next = answers.shift() ?? { status: 200, body: "{}" };
  if (next === "network") return Promise.reject(new TypeError("Failed to fetch"));
  return Promise.resolve(new Response(next.body ?? "", { status: next.status, statusText: next.statusText ?? "" }));
}

/**
 * Builds a new client with its surroundings. Controllers come from a plain table, so a name that
 * is not in it, such as the picture canvas, yields undefined until a test replaces getController.
 */
function start(): { backend: Backend; local: LocalData } {
  stores = [createLocalDataStore() as unknown as Store, createChangingValuesStore() as unknown as Store];
  const local = new LocalData();
  const backend = new Backend();
  const viewport = {
    viewport: { mask: (m: string) => maskLog.push(`mask ${m}`), unmask: () => maskLog.push("unmask") },
  };
  const controllers: Record<string, unknown> = {
    [CONTROLLER.localData]: local,
    [CONTROLLER.viewport]: viewport,
    [CONTROLLER.loginData]: { performLogout: logout },
    [CONTROLLER.sessionExpiry]: { tokenRefused: refused },
    [CONTROLLER.notification]: { getDeviceToken: () => "push-1" },
    [CONTROLLER.localeController]: { localize: (key: unknown) => CATALOGUE[key as string] ?? key },
  };
  // Only the "backend" block exists; asking for another configuration name gives undefined.
  const app = Object.assign(new Observable(), {
    getController: <T>(name: string) => controllers[name] as T,
    getConfig: (name: string) => (name === "backend" ? { api: { uri: BASE } } : undefined),
  });
  local.init(app);
  backend.init(app);
  return { backend, local };
}

/** Lets the fake answers and the body reads settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The later code normally arrives without delay. A test can make one fetch of it fail with
  // mockRejectedValueOnce, after which this answer applies again.
  vi.mocked(loadLaterCode).mockResolvedValue(laterCode);
  sent = [];
  answers = [];
  maskLog = [];
  logout = vi.fn();
  refused = vi.fn(() => false);
  // Both places a token can come from, localStorage and the session record, are emptied, because a
  // leftover in either would put an Authorization header on the next test's requests.
  localStorage.clear();
  resetTempdata();
  vi.stubGlobal("fetch", fakeFetch);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Stores are looked up by id and not passed around, so this test's pair has to be gone before
  // the next start creates stores with the same ids.
  for (const s of stores) s.destroy();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("request conventions", () => {
  // The expected values include the leading blank. It stays visible because the fake keeps the
  // plain header object; a real Headers object would trim it.
  it.each([
    ["session token only", "sess", null, ' Accesstoken token="sess"'],
    ["persisted token only", null, "kept", ' Accesstoken token="kept"'],
    ["both: the session token wins", "sess", "kept", ' Accesstoken token="sess"'],
    ["no token: no header at all", null, null, undefined],
  ])("%s", async (_, session, persisted, header) => {
    // Storage holds an array of records, here with a single one, and is filled before start.
    if (persisted) localStorage.setItem("localdata", JSON.stringify([{ id: "1", accesstoken: persisted }]));
    const { backend } = start();
    Tempdata.user.accesstoken = session;
    backend.getMessageAndHeartCount(
      () => {},
      () => {},
    );
    await settle();
    expect(sent[0]!.url).toBe(`${BASE}/profile?fields=hearts,unread_count`);
    expect(sent[0]!.headers.Authorization).toBe(header);
    // Checks the full list of header names, so a GET without a token must carry no header
    // whatsoever, not even a content type.
    expect(Object.keys(sent[0]!.headers)).toEqual(header ? ["Authorization"] : []);
  });

  it("sends a JSON body as it stands, with a JSON content type, and the device record with login", async () => {
    const { backend } = start();
    answer({ status: 200, body: JSON.stringify({ access_token: "t1", websocketuri: "ws://h/chat" }) });
    backend.performLogin(
      "kim",
      "pw",
      () => {},
      () => {},
    );
    await settle();
    expect(sent[0]).toMatchObject({ url: `${BASE}/user/login/`, method: "POST" });
    expect(sent[0]!.headers["Content-Type"]).toBe("application/json");
    const body = JSON.parse(sent[0]!.body!);
    expect(body).toMatchObject({ name: "kim", password: "pw", device: { id2: "", push_token: "push-1", type: "LOG" } });
    // The device id differs between runs, so only its type can be checked; the push token in the
    // record above is the one the notification stub returns.
    expect(typeof body.device.id).toBe("string");
  });

  it.each<[string, Answer, "success" | "failure"]>([
    ["a 2xx answer", { status: 204 }, "success"],
    ["a server error", { status: 500, statusText: "Internal Server Error", body: "oops" }, "failure"],
    ["a 401", { status: 401, statusText: "Unauthorized" }, "failure"],
    ["a network failure", "network", "failure"],
  ])("%s removes the mask before the caller hears of it", async (_, reply, outcome) => {
    const { backend } = start();
    answer(reply);
    // Assertions inside the callbacks would be caught by the client's guard, so they only record.
    const heard: string[][] = [];
    // Stores a snapshot of the mask log together with the outcome, which turns the order of
    // unmasking and reporting into plain data that can be compared after the run.
    const record = (kind: string) => (response: BackendResponse) =>
      heard.push([kind, typeof response.status, ...maskLog]);
    backend.doRequest({
      method: "GET",
      path: "/x",
      mask: "login.loadmask.loggingin",
      success: record("success"),
      failure: record("failure"),
    });
    // Checked before any waiting: the mask has to appear during the call itself, already
    // localised.
    expect(maskLog).toEqual(["mask Logging in..."]);
    await settle();
    // "unmask" is already in the snapshot, so the mask was gone when the callback ran. The single
    // entry also proves that just one of the two callbacks was called, and the status is a number
    // even when the network failed.
    expect(heard).toEqual([[outcome, "number", "mask Logging in...", "unmask"]]);
  });

  // Three requests overlap: 0 masks with the login text, 1 with "Loading..." and 2 without a mask.
  // Answering 2 and then 1 has to bring back the text of 0, and only the answer to 0 may remove
  // the mask.
  it("keeps the mask of a request still on its way when another request's answer comes first", async () => {
    const { backend } = start();
    const pending: ((r: Response) => void)[] = [];
    // Collects the resolve functions in the order of the requests, so the test can answer them in
    // another order.
    vi.stubGlobal("fetch", () => new Promise<Response>((resolve) => pending.push(resolve)));
    const request = (mask?: string) =>
      backend.doRequest({ method: "GET", path: "/x", mask, success: () => {}, failure: () => {} });
    request("login.loadmask.loggingin");
    request("Loading...");
    request();
    pending[2]!(new Response("{}"));
    pending[1]!(new Response("{}"));
    await settle();
    expect(maskLog.at(-1)).toBe("mask Logging in...");
    expect(maskLog).not.toContain("unmask");
    pending[0]!(new Response("{}"));
    await settle();
    expect(maskLog.at(-1)).toBe("unmask");
  });

  it("hands the failure function the status, status text and body", async () => {
    const { backend } = start();
    answer({ status: 404, statusText: "Not Found", body: '{"errorcode":"user_not_found"}' });
    const failure = vi.fn();
    backend.resetPassword("a@b.c", () => {}, failure);
    await settle();
    // The body is handed over as raw text, even though it is JSON, so reading the error code out
    // of it is left to the caller.
    expect(failure).toHaveBeenCalledWith({
      status: 404,
      statusText: "Not Found",
      responseText: '{"errorcode":"user_not_found"}',
    });
    expect(JSON.parse(sent[0]!.body!)).toEqual({ email: "a@b.c" });
  });
});

describe("login and heart costs", () => {
  // Logging in takes two requests in a row, the login and then the costs, and success has to wait
  // until the second has gone out. The replies are queued in that order.
  it("stores the token, takes the WebSocket URI and fetches the costs before success runs", async () => {
    const { backend } = start();
    answer(
      { status: 200, body: JSON.stringify({ access_token: "t1", websocketuri: "ws://h/chat" }) },
      {
        status: 200,
        body: JSON.stringify({
          costsForGame: 3,
          costsForExtendPrivateChat: 4,
          costsForPrivateMessage: 5,
          heartsToReceiveForGame: 6,
        }),
      },
    );
    const fetched = vi.fn();
    backend.on("costsfetched", fetched);
    let seenBySuccess: unknown[] = [];
    const success = vi.fn(() => {
      // Copies the token and the addresses at the moment success runs; reading them after the test
      // has settled could not show that they were there in time.
      seenBySuccess = [Tempdata.user.accesstoken, sent.map((s) => s.url)];
    });
    backend.performLogin("kim", "pw", success, () => {});
    await settle();
    await settle();
    expect(success).toHaveBeenCalledOnce();
    expect(seenBySuccess).toEqual(["t1", [`${BASE}/user/login/`, `${BASE}/costs`]]);
    // The token from the first answer is already used by the second request.
    expect(sent[1]!.headers.Authorization).toBe(' Accesstoken token="t1"');
    expect(fetched).toHaveBeenCalledOnce();
    // The answer's mixed-case names are stored in lower case, so costsForGame 3 becomes
    // costsforgame 3, next to the address from the login answer.
    expect(changingValuesStore()!.first()!.data).toMatchObject({
      wsuri: "ws://h/chat",
      costsforgame: 3,
      costsforextendprivatechat: 4,
      costsforprivatemessage: 5,
      heartstoreceiveforgame: 6,
    });
  });

  // Status 200 is not enough for a login. The first body is not JSON and the second has a number
  // as its token; both must end in failure, with no token kept and no cost request sent.
  it.each(["<html>busy</html>", '{"access_token": 7}'])("a login answer %j stores nothing and fails", async (body) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { backend } = start();
    answer({ status: 200, body });
    const success = vi.fn();
    const failure = vi.fn();
    backend.performLogin("kim", "pw", success, failure);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledOnce();
    expect(Tempdata.user.accesstoken).toBeNull();
    expect(sent).toHaveLength(1);
  });

  // The old record has a price of 99 and an old address. After the unreadable answer exactly one
  // record is left, with the default prices 10, 10, 2 and 1 and the address set just before, so
  // nothing of the old record is merged in.
  it("a cost answer that is not JSON replaces the record with the defaults and the current URI", async () => {
    localStorage.setItem("localdatavalues", JSON.stringify([{ wsuri: "ws://old", costsforgame: 99 }]));
    const { backend } = start();
    changingValuesStore()!.load();
    // Set before the costs are fetched, since the record written afterwards takes the current
    // address from the client.
    backend.setWsuri("ws://h/chat");
    answer({ status: 200, body: "not json" });
    const fetched = vi.fn();
    backend.on("costsfetched", fetched);
    backend.getHeartCosts();
    await settle();
    expect(fetched).toHaveBeenCalledOnce();
    expect(JSON.parse(localStorage.getItem("localdatavalues")!)).toEqual([
      {
        wsuri: "ws://h/chat",
        costsforgame: 10,
        costsforextendprivatechat: 10,
        costsforprivatemessage: 2,
        heartstoreceiveforgame: 1,
      },
    ]);
  });

  // " 3 " counts as 3 despite its blanks, while "two" and the empty text fall back to the defaults
  // 2 and 1. The empty text matters because JavaScript's own conversion turns it into 0, which
  // would make the price free.
  it("prices written as numeric text count as numbers; other texts keep the defaults", async () => {
    const { backend } = start();
    const prices = {
      costsForGame: "5",
      costsForExtendPrivateChat: " 3 ",
      costsForPrivateMessage: "two",
      heartsToReceiveForGame: "",
    };
    answer({ status: 200, body: JSON.stringify(prices) });
    backend.getHeartCosts();
    await settle();
    expect(JSON.parse(localStorage.getItem("localdatavalues")!)[0]).toMatchObject({
      costsforgame: 5,
      costsforextendprivatechat: 3,
      costsforprivatemessage: 2,
      heartstoreceiveforgame: 1,
    });
  });

  // Unlike an unreadable answer with status 200, a failed request writes no defaults: the loaded
  // 99 stays.
  it("a failed cost request leaves the stored costs as they were", async () => {
    localStorage.setItem("localdatavalues", JSON.stringify([{ wsuri: "ws://old", costsforgame: 99 }]));
    const { backend } = start();
    changingValuesStore()!.load();
    answer({ status: 503 });
    backend.getHeartCosts();
    await settle();
    expect(changingValuesStore()!.first()!.get("costsforgame")).toBe(99);
  });

  it("service info takes the URI and then fetches the costs; a non-JSON info answer stops there", async () => {
    const { backend } = start();
    answer({ status: 200, body: JSON.stringify({ websocketuri: "ws://h/chat" }) }, { status: 200, body: "{}" });
    backend.getInfo();
    await settle();
    // The costs are requested only after the info answer has been read, so a second turn is given
    // for that request to finish.
    await settle();
    expect(backend.getWsuri()).toBe("ws://h/chat");
    expect(changingValuesStore()!.first()!.get("wsuri")).toBe("ws://h/chat");
    // Starts a new record, so the last check sees only the second call and would notice a cost
    // request following it.
    sent = [];
    answer({ status: 200, body: "<html>" });
    backend.getInfo();
    await settle();
    expect(sent.map((s) => s.url)).toEqual([`${BASE}/info`]);
  });
});

describe("registration and profile update", () => {
  // Each row holds a name, the server's answer and the notice expected for it. Registration and
  // profile update share the rows, so both have to translate these server messages in the same
  // way.
  const failures: [string, string, string][] = [
    [
      "a taken nickname",
      '{"errormessage":"The parameter name is invalid. The given name is not unique"}',
      "Der gewählte Nickname ist bereits vergeben",
    ],
    [
      "a taken e-mail",
      JSON.stringify({ errormessage: 'The value for parameter "email" collides with values of another user' }),
      "Diese e-Mail Adresse ist bereits registriert",
    ],
    [
      "a bad zip code",
      '{"errormessage":"Zipcode or Country are invalid."}',
      "Konnte die Kombination aus PLZ und Land nicht erkennen",
    ],
  ];

  // Adds the two cases without a translation: an unknown message and a body that cannot be parsed.
  // Both get the general registration notice, so the caller has a text to show in either case.
  it.each([
    ...failures,
    ["an unknown message", '{"errormessage":"nope"}', "Registrierung fehlgeschlagen"],
    ["an answer that is not JSON", "<html>", "Registrierung fehlgeschlagen"],
  ])("registration failing with %s hands over its notice", async (_, body, notice) => {
    const { backend } = start();
    answer({ status: 400, body });
    const failure = vi.fn();
    backend.performRegistration("{}", () => {}, failure);
    await settle();
    // The notice comes first and the raw response second, so a caller can still look at the
    // status.
    expect(failure).toHaveBeenCalledWith(notice, expect.objectContaining({ status: 400 }));
  });

  // The fallback here is the text that CATALOGUE holds for the failed update, not the
  // registration's general notice.
  it.each([...failures, ["an unknown message", '{"errormessage":"nope"}', "Updating your profile failed."]])(
    "profile update failing with %s hands over its notice",
    async (_, body, notice) => {
      const { backend } = start();
      answer({ status: 400, body });
      const failure = vi.fn();
      backend.updateProfile('{"firstname":"A"}', () => {}, failure);
      await settle();
      expect(failure).toHaveBeenCalledWith(notice, expect.objectContaining({ status: 400 }));
      // The prepared JSON text has to go out unchanged; encoding it a second time would wrap it in
      // quotes.
      expect(sent[0]).toMatchObject({ method: "PUT", url: `${BASE}/profile`, body: '{"firstname":"A"}' });
    },
  );

  it("a registration copies the session record, never its password, and persists it with the token", async () => {
    const { backend } = start();
    // The session record is where the entered data sits during registration, password included,
    // and the client copies from it.
    Object.assign(Tempdata.user, { username: "kim", password: "secret", firstname: "Kim" });
    answer({ status: 200, body: JSON.stringify({ access_token: "t2", websocketuri: "ws://h/chat", id: 4 }) });
    const success = vi.fn();
    backend.performRegistration('{"name":"kim"}', success, () => {});
    await settle();
    expect(success).toHaveBeenCalledWith(true);
    const [row] = JSON.parse(localStorage.getItem("localdata")!);
    // The numeric id 4 from the answer is stored as the text "4".
    expect(row).toMatchObject({ id: "4", username: "kim", firstname: "Kim", accesstoken: "t2" });
    // Searches the whole stored row as text, so the password would be found under whatever field
    // name it was saved.
    expect(JSON.stringify(row)).not.toContain("secret");
    // Because the answer contained an id, no profile request follows.
    expect(sent).toHaveLength(1);
  });

  // Without an id in the answer the client needs a second request. The registration itself goes
  // out without a token, which prints as "undefined", and the profile request already uses the new
  // t2.
  it("a registration answer without the user's id fetches the profile for it", async () => {
    const { backend } = start();
    answer(
      { status: 200, body: JSON.stringify({ access_token: "t2", websocketuri: "ws://h/chat" }) },
      { status: 200, body: JSON.stringify({ id: 9, username: "kim" }) },
    );
    backend.performRegistration(
      '{"name":"kim"}',
      () => {},
      () => {},
    );
    await settle();
    await settle();
    expect(sent.map((r) => `${r.method} ${r.url.slice(BASE.length)} ${r.headers.Authorization}`)).toEqual([
      "POST /user/register undefined",
      `GET /profile ${authorizationHeader("t2")}`,
    ]);
    expect(JSON.parse(localStorage.getItem("localdata")!)[0]).toMatchObject({ id: 9, accesstoken: "t2" });
  });
});

describe("the own profile", () => {
  // The server's field names differ from those of the user record: languages becomes
  // userlanguages, and the nested lookingFor.ages becomes lookingforage. The 0 hearts are there to
  // clash with the 40 that the first test sets.
  const profile = {
    id: 12,
    username: "kim",
    email: "kim@example.test",
    hearts: 0,
    languages: ["de", "en"],
    lookingFor: { gender: "b", ages: ["AGE21TO26"], chatlanguages: ["de"] },
  };

  it("writes the answer into the user record and persists it with the session token", async () => {
    const { backend, local } = start();
    // Set in advance to show that the profile's 0 does not overwrite a heart count that is already
    // there.
    local.getUserdata().hearts = 40;
    Tempdata.user.accesstoken = "t3";
    answer({ status: 200, body: JSON.stringify(profile) });
    const received = vi.fn();
    backend.on("receiveduserdata", received);
    const success = vi.fn();
    backend.receiveUserdataFromServer(success, () => {}, true);
    await settle();
    expect(success).toHaveBeenCalledOnce();
    expect(received).toHaveBeenCalledOnce();
    expect(local.getUserdata()).toMatchObject({
      username: "kim",
      hearts: 40,
      userlanguages: ["de", "en"],
      lookingforgender: "b",
      lookingforage: ["AGE21TO26"],
      lookingforchatlanguages: ["de"],
      accesstoken: "t3",
      id: 12,
    });
    expect(local.getLoggedIn()).toBe(true);
    // Read from storage as well, since the record in memory and the persisted row are written
    // separately and have to agree.
    expect(JSON.parse(localStorage.getItem("localdata")!)[0]).toMatchObject({
      accesstoken: "t3",
      username: "kim",
      hearts: 40,
    });
  });

  // A 401 counts as a refused session only if the request had a token. With t3 the session expiry
  // controller gets that token and the failure function stays silent; with an empty token, or with
  // a 500, the failure function is called.
  it.each([
    ["a 401 with a token goes to the session's end alone", "t3", 401, ["refused t3"]],
    ["a 401 without a token reaches the failure function", "", 401, ["failure 401"]],
    ["another failure reaches the failure function", "t3", 500, ["failure 500"]],
  ])("%s", async (_, token, status, expected) => {
    const { backend } = start();
    Tempdata.user.accesstoken = token;
    // Two equal replies: the first is for the profile request, the second for the login further
    // down.
    answer({ status }, { status });
    const seen: string[] = [];
    refused.mockImplementation((t: string) => {
      seen.push(`refused ${t}`);
      return true;
    });
    const failure = (response: BackendResponse) => seen.push(`failure ${response.status}`);
    backend.receiveUserdataFromServer(() => {}, failure, true);
    await settle();
    expect(seen).toEqual(expected);
    // A wrong password at login is no refused session, whatever token is still about.
    seen.length = 0;
    backend.performLogin("kim", "wrong", () => {}, failure);
    await settle();
    expect(seen).toEqual([`failure ${status}`]);
  });

  // The second body is valid JSON but a list and not a record, so parsing alone does not make a
  // profile acceptable.
  it.each(["<html>", "[1,2]"])("a profile answer %j stores nothing and reports failure", async (body) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { backend, local } = start();
    Tempdata.user.accesstoken = "t3";
    answer({ status: 200, body });
    const success = vi.fn();
    const failure = vi.fn();
    backend.receiveUserdataFromServer(success, failure, true);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledOnce();
    // The session token must not slip into the user record either, because a token there would go
    // with a profile that was never read.
    expect(local.getUserdata().accesstoken).toBeNull();
    expect(localStorage.getItem("localdata")).toBeNull();
  });

  it("storage that refuses the write keeps the profile's fields in memory", async () => {
    const { backend, local } = start();
    Tempdata.user.accesstoken = "t3";
    // Replaced on the prototype, where localStorage takes its methods from, so that a write fails
    // as it does when the quota is used up.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    answer({ status: 200, body: JSON.stringify({ ...profile, firstname: "Kim" }) });
    backend.receiveUserdataFromServer(
      () => {},
      () => {},
      true,
    );
    await settle();
    // The fields have to be in memory although persisting them threw; the user can go on working
    // until the page is reloaded.
    expect(local.getUserdata()).toMatchObject({
      username: "kim",
      firstname: "Kim",
      lookingforgender: "b",
      userlanguages: ["de", "en"],
    });
  });

  it("asks the picture canvas for the own picture with the token in its address", async () => {
    const { backend, local } = start();
    const getDataURL = vi.fn((_: string, cb: (url: string) => void) => cb("data:image/png;base64,AAAA"));
    const original = backend.application!.getController;
    // Answers for the picture canvas only and passes other names on to the original lookup, so the
    // remaining stubs stay in force.
    backend.application!.getController = ((name: Parameters<typeof original>[0]) =>
      name === CONTROLLER.imageCanvas ? { getDataURL } : original(name)) as typeof original;
    Tempdata.user.accesstoken = "t/3";
    answer({ status: 200, body: JSON.stringify(profile) });
    backend.receiveUserdataFromServer(
      () => {},
      () => {},
    );
    await settle();
    // The token travels as a query parameter and has to be escaped: the slash in t/3 becomes %2F.
    expect(getDataURL.mock.calls[0]![0]).toBe(`${BASE}/profile/image?access_token=t%2F3`);
    expect(local.getUserdata().image).toBe("data:image/png;base64,AAAA");
  });

  // The order matters: the request leaves with token t5, the logout clears the user's data, and
  // only then does the reply arrive. Whatever it says, nobody may be told and nothing may be
  // written, or the user who just left would be back in storage.
  it.each([
    ["a profile", { status: 200, body: JSON.stringify(profile) }],
    ["a 401", { status: 401, statusText: "Unauthorized", body: "{}" }],
    ["a failure", { status: 500, body: "" }],
  ])("%s answered after a logout stores nothing and reports nothing", async (_, reply) => {
    const { backend, local } = start();
    Tempdata.user.accesstoken = "t5";
    const success = vi.fn();
    const failure = vi.fn();
    const received = vi.fn();
    backend.on("receiveduserdata", received);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Waits for the release before it even queues the reply, so the answer cannot overtake the
    // logout.
    vi.stubGlobal("fetch", async (input: string, init: RequestInit) => {
      await held;
      answer(reply);
      return fakeFetch(input, init);
    });
    backend.receiveUserdataFromServer(success, failure);
    local.removeLocalData();
    release();
    await settle();
    await settle();
    // Logout is counted too: a late 401 must not set off another one.
    expect([success, failure, received, logout].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(local.getUserdata().username ?? null).toBeNull();
    // Storage may be empty or hold a row without the user's data; both are fine as long as the
    // name is absent.
    expect(localStorage.getItem("localdata") ?? "[]").not.toContain("kim");
  });

  // The profile itself arrives in time here, and only the picture is late. The canvas callback is
  // kept in deliver and called after the logout, so the check for a session has to be made again
  // inside that callback.
  it("drops the own picture when it arrives after a logout", async () => {
    const { backend, local } = start();
    let deliver: (url: string) => void = () => {};
    const getDataURL = vi.fn((_: string, cb: (url: string) => void) => {
      deliver = cb;
    });
    const original = backend.application!.getController;
    backend.application!.getController = ((name: Parameters<typeof original>[0]) =>
      name === CONTROLLER.imageCanvas ? { getDataURL } : original(name)) as typeof original;
    Tempdata.user.accesstoken = "t4";
    answer({ status: 200, body: JSON.stringify(profile) });
    backend.receiveUserdataFromServer(
      () => {},
      () => {},
    );
    await settle();
    expect(getDataURL).toHaveBeenCalledOnce();
    local.removeLocalData();
    deliver("data:image/png;base64,AAAA");
    expect(local.getUserdata().image ?? null).toBeNull();
    expect(localStorage.getItem("localdata") ?? "[]").not.toContain("AAAA");
  });
});

describe("picture upload", () => {
  // A rejected file (415) goes to the caller's failure function, whereas a 401 with a token goes
  // to the session expiry controller alone, as with ordinary requests.
  it.each([
    [415, "", ["failure"]],
    [401, "t3", ["refused t3"]],
  ])(
    "an upload failing with %i (token %j) removes the mask, stores nothing and reports %j",
    async (status, token, seen) => {
      const { backend, local } = start();
      Tempdata.user.accesstoken = token;
      const reports: string[] = [];
      refused.mockImplementation((t: string) => reports.push(`refused ${t}`));
      // Fails at once with the error object of a file transfer, whose status sits in http_status
      // and not in status as in a fetch answer.
      const upload = vi.fn((_f, _u, _h, _s, failure: (e: unknown) => void) =>
        failure({ code: 3, http_status: status }),
      );
      const original = backend.application!.getController;
      backend.application!.getController = ((name: Parameters<typeof original>[0]) =>
        name === CONTROLLER.fileTransfer
          ? Object.assign(new Controller(), { upload })
          : original(name)) as typeof original;
      backend.uploadImage(
        "blob:x/cache/photo1.jpg",
        () => {},
        () => reports.push("failure"),
      );
      await settle();
      // Skips the file and compares the address and headers, which the client has to build itself
      // because uploads do not go through fetch.
      expect(upload.mock.calls[0]!.slice(1, 3)).toEqual([
        `${BASE}/profile/image`,
        { Authorization: authorizationHeader(token) },
      ]);
      expect(maskLog.at(-1)).toBe("unmask");
      expect(reports).toEqual(seen);
      expect(local.getUserdata().image).toBeNull();
    },
  );
});

describe("operations whose code comes with the later screens", () => {
  // The three calls wait for code that has not arrived, and the records are cleared before it
  // does. Reading the token only when the request goes out would send the logout without one, so
  // the token has to be captured at the call.
  it("calls made before the code arrives run in call order, each with the token current at its call", async () => {
    const { backend, local } = start();
    Tempdata.user.accesstoken = "t1";
    backend.addToFavoritesById(
      () => {},
      () => {},
      { profile_id: "7" },
    );
    backend.sendMessageToPartner(
      () => {},
      () => {},
      '{"text":"hi"}',
    );
    backend.performLogout(
      () => {},
      () => {},
    );
    // The logout clears the records at once, before its request has gone out.
    resetTempdata();
    local.removeLocalData();
    // The viewport is masked while the code is on its way.
    expect(new Set(maskLog)).toEqual(new Set(["mask "]));
    await settle();
    // The list fixes the order as well: had the logout gone out first, the favourite and the
    // message would follow a session that had already ended.
    expect(sent.map((r) => `${r.method} ${r.url.slice(BASE.length)} ${r.headers.Authorization}`)).toEqual([
      `POST /profile/favorites ${authorizationHeader("t1")}`,
      `POST /messages ${authorizationHeader("t1")}`,
      `POST /user/logout/ ${authorizationHeader("t1")}`,
    ]);
    // A request made once the code is there goes with the token of now.
    Tempdata.user.accesstoken = "t2";
    // No settle comes before the check, so with the code in place the request has to leave during
    // the call itself.
    backend.requestChatPartners(
      () => {},
      () => {},
    );
    expect(sent.at(-1)?.headers.Authorization).toBe(authorizationHeader("t2"));
  });

  // Each row has the call and what its failure function receives if the code cannot be loaded: a
  // response with status 0, or no argument for registration and profile update, whose failure
  // functions otherwise expect a notice first.
  it.each([
    ["a request", (b: Backend, fail: (x?: unknown) => void) => b.requestChatHistory(() => {}, fail), { status: 0 }],
    ["a logout", (b: Backend, fail: (x?: unknown) => void) => b.performLogout(() => {}, fail), { status: 0 }],
    [
      "a registration",
      (b: Backend, fail: (x?: unknown) => void) => b.performRegistration("{}", () => {}, fail),
      undefined,
    ],
    ["a profile update", (b: Backend, fail: (x?: unknown) => void) => b.updateProfile("{}", () => {}, fail), undefined],
    [
      "a login",
      (b: Backend, fail: (x?: unknown) => void) => b.performLogin("kim", "pw", () => {}, fail),
      { status: 0 },
    ],
    [
      "the own profile",
      (b: Backend, fail: (x?: unknown) => void) => b.receiveUserdataFromServer(() => {}, fail),
      { status: 0 },
    ],
  ])("%s whose code cannot be fetched runs its failure function and removes the mask", async (what, call, handed) => {
    const { backend } = start();
    // Rejects a single time, so the second call in this test gets the code from the default set
    // before each test.
    vi.mocked(loadLaterCode).mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    const failure = vi.fn();
    call(backend, failure);
    // The own profile counts as loading from the call on; the screens waiting for it hear when it ends.
    const profile = what === "the own profile";
    expect(backend.isLoadingUserData()).toBe(profile);
    await settle();
    // The loading flag has to drop on this path as well, or screens waiting for the profile would
    // wait for good.
    expect(backend.isLoadingUserData()).toBe(false);
    expect(failure).toHaveBeenCalledOnce();
    // An empty argument list is checked, which is stricter than an undefined first argument.
    if (handed === undefined) expect(failure.mock.calls[0]).toEqual([]);
    else expect(failure.mock.calls[0]![0]).toMatchObject(handed);
    expect(maskLog).toEqual(["mask ", "unmask"]);
    // No request may leave without its code, so the failure reported above comes from loading
    // alone.
    expect(sent).toEqual([]);
    // The next call asks for the code again.
    answer({ status: 500 });
    call(backend, failure);
    // Polls because the retry passes through both loading the code and the answered request; the
    // 500 then causes the second failure.
    await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(2));
    expect(sent).toHaveLength(1);
  });
});
