import type { Localizer } from "../../lib/KestLib/Expander";
import { deviceId, deviceType } from "../../platform/native/device";
import { Controller } from "../../platform/ui/app/Controller";
import { withConfig } from "../../platform/ui/core/config";
import type { ObservableEvents } from "../../platform/ui/core/Observable";
import {
  ACCESS_TOKEN_QUERY,
  authorizationHeader,
  type CostsAnswer,
  type DeviceRecord,
  REST_PATHS,
} from "../../protocol/rest";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication, AppControllers } from "../controllerRegistry";
import { changingValuesStore, localDataStore } from "../store/appStores";
import { isRecord } from "../util/guards";
import { localeText } from "../util/localeText";
import { Tempdata } from "../util/Tempdata";
import { decodeCostsAnswer, decodeInfoAnswer } from "./backend/answers";
import type * as LaterOperations from "./backend/laterOperations";
import type { EndpointArgs } from "./backend/send";
import { laterCodeArrived, loadLaterCode } from "./laterCode";
import { OnFirstUse } from "./onFirstUse";

/** What the success and failure functions receive: the HTTP answer as status, status text and body. */
export interface BackendResponse {
  status: number;
  statusText: string;
  responseText: string;
}

export type ResponseHandler = (response: BackendResponse) => void;
/**
 * Registration and profile update hand a notice text (or nothing) to their failure function, with the
 * failed answer when the request itself failed (none when an answer came but could not be used).
 */
export type NoticeHandler = (notice?: string, response?: BackendResponse) => void;

type EndpointTable = typeof import("./backend/endpoints").ENDPOINTS;

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface RequestOptions {
  method: HttpMethod;
  /** Endpoint path, appended to the base URI as it stands. */
  path: string;
  /** JSON text sent as it stands; none for GET and DELETE. */
  body?: string;
  /** Load-mask text: a catalogue key or a fixed text. No mask when absent. */
  mask?: string;
  success: ResponseHandler;
  failure: ResponseHandler;
}

/** A body given by a caller: its JSON text, or a value that is encoded here. */
export type RequestBody = string | Record<string, unknown>;

const BASEURL_PLACEHOLDER = "NOWSETVIAAPPCONFIG!!";
const NETWORK_FAILURE: BackendResponse = { status: 0, statusText: "", responseText: "" };
const DEFAULT_COSTS = {
  costsforgame: 10,
  costsforextendprivatechat: 10,
  costsforprivatemessage: 2,
  heartstoreceiveforgame: 1,
};
/** Where each price of the changing values comes from in the costs answer. */
const COST_MEMBERS: readonly (readonly [keyof typeof DEFAULT_COSTS, keyof CostsAnswer])[] = [
  ["costsforgame", "costsForGame"],
  ["costsforextendprivatechat", "costsForExtendPrivateChat"],
  ["costsforprivatemessage", "costsForPrivateMessage"],
  ["heartstoreceiveforgame", "heartsToReceiveForGame"],
];
/** Requests that log in or create an account: a 401 of theirs is a wrong password, not a refused session. */
const PUBLIC_PATHS: ReadonlySet<string> = new Set([REST_PATHS.LOGINURL, REST_PATHS.REGISTERUSERURL]);

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Runs a caller's function; an error in it is logged and goes no further than here. */
function guarded<A extends unknown[]>(name: string, fn: ((...args: A) => unknown) | undefined, ...args: A): void {
  if (typeof fn !== "function") return;
  try {
    fn(...args);
  } catch (error) {
    console.error(`BACKEND::${name}: a callback failed: `, error);
  }
}

/**
 * The app's one client of the backend's REST interface. Every operation is one request to the base
 * URI plus a fixed path; while a request with a mask runs the viewport shows it, until the last such
 * request has finished. Events: `costsfetched` (heart prices stored), `receiveduserdata` (profile
 * written), `userdatasettled` (the profile request ended).
 *
 * The start-up script carries the conventions and what a start runs (service info, heart prices,
 * counts, picture addresses); every other operation keeps its name here, and its code comes with the
 * later screens (`backend/laterOperations`).
 */
export interface BackendEvents extends ObservableEvents {
  costsfetched: [backend: Backend];
  receiveduserdata: [backend: Backend];
  /** A request got no answer at all: no network, or the server cannot be reached. */
  unreachable: [backend: Backend];
  /** A request got an answer, whatever its status. */
  reachable: [backend: Backend];
  /** The own profile request has ended, answered or not. */
  userdatasettled: [backend: Backend];
}

export class Backend extends withConfig(Controller<AppApplication>, {
  wsuri: null as string | null,
  localeController: null as Localizer | null,
}) {
  declare readonly eventMap: BackendEvents;
  /** The base URI shared by every user of the backend: a placeholder until the controller starts. */
  static BASEURL = BASEURL_PLACEHOLDER;

  /** The masks of requests on their way, oldest first. */
  #waits: { id: number; text: string }[] = [];
  #waitSeq = 0;
  #manualMask: string | null = null;
  #userDataLoads = 0;
  /** The operations no first screen runs: their code comes with the later screens. */
  #later = new OnFirstUse(loadLaterCode, laterCodeArrived);
  /** While a call that waited for that code runs: the token that was current when it was made. */
  #tokenOfCall: string | null = null;

  override init(application: AppApplication): void {
    super.init(application);
    this.setLocaleController(application.getController(CONTROLLER.localeController) ?? null);
    const backend = application.getConfig?.("backend");
    const uri = isRecord(backend) && isRecord(backend.api) ? backend.api.uri : undefined;
    if (typeof uri === "string" && uri !== "") Backend.BASEURL = uri;
    else console.error("BACKEND::init: no backend base URI is configured (backend / api / uri)");
  }

  // ---- request conventions

  /**
   * Sends one request. The Authorization header goes only with a token; the mask (if any) shows from
   * the moment the request is sent and is removed when it completes, before the caller hears of it.
   */
  doRequest(this: Backend, options: RequestOptions): void {
    const token = this.getAccesstoken();
    const headers: Record<string, string> = {};
    if (token !== "") headers.Authorization = authorizationHeader(token);
    const hasBody = options.body !== undefined && options.method !== "GET" && options.method !== "DELETE";
    if (hasBody) headers["Content-Type"] = "application/json";
    const wait = options.mask === undefined ? null : this.#beginWait(options.mask);
    const finish = (response: BackendResponse, ok: boolean): void => {
      if (wait !== null) this.#endWait(wait);
      // A refused token ends the session, once, in one place; the caller's failure would only repeat it.
      if (response.status === 401 && token !== "" && !PUBLIC_PATHS.has(options.path)) {
        this.#sessionRefused(token);
        return;
      }
      guarded("doRequest", ok ? options.success : options.failure, response);
    };
    if (Backend.BASEURL === BASEURL_PLACEHOLDER) {
      console.error("BACKEND::doRequest: the backend base URI is not set");
      finish(NETWORK_FAILURE, false);
      return;
    }
    let sent: Promise<Response>;
    try {
      sent = fetch(Backend.BASEURL + options.path, {
        method: options.method,
        headers,
        ...(hasBody ? { body: options.body } : {}),
      });
    } catch {
      finish(NETWORK_FAILURE, false);
      return;
    }
    sent.then(
      async (res) => {
        this.fire("reachable", this);
        const responseText = await res.text().catch(() => "");
        finish({ status: res.status, statusText: res.statusText, responseText }, isSuccess(res.status));
      },
      () => {
        this.fire("unreachable", this);
        finish(NETWORK_FAILURE, false);
      },
    );
  }

  /** The session record's token, else the persisted record's, else the empty text. */
  getAccesstoken(): string {
    if (this.#tokenOfCall !== null) return this.#tokenOfCall;
    const fromSession = Tempdata.user.accesstoken;
    if (typeof fromSession === "string" && fromSession !== "") return fromSession;
    const fromRecord = localDataStore()?.first()?.get("accesstoken");
    if (typeof fromRecord === "string" && fromRecord !== "") return fromRecord;
    console.log("BACKEND::getAccesstoken - Could not find accesstoken");
    return "";
  }

  /** The device record sent with login, logout and registration. */
  getDeviceRecord(): DeviceRecord {
    const token = this.application?.getController(CONTROLLER.notification)?.getDeviceToken() ?? null;
    return { id: deviceId(), id2: "", push_token: token, type: deviceType() };
  }

  /** The full address of an endpoint path. */
  addressOf(path: string): string {
    return Backend.BASEURL + path;
  }

  /** The address of another user's picture. */
  getProfileImageUrl(userId: string | number): string {
    const token = encodeURIComponent(this.getAccesstoken());
    return `${Backend.BASEURL}${REST_PATHS.RECEIVEPROFILIMGURL}${encodeURIComponent(String(userId))}/image?${ACCESS_TOKEN_QUERY}=${token}`;
  }

  /** The address of the own picture as the backend holds it; none without a token. */
  getOwnImageUrl(): string | null {
    const token = this.getAccesstoken();
    if (token === "") return null;
    return `${Backend.BASEURL}${REST_PATHS.RECEIVEIMGURL}?${ACCESS_TOKEN_QUERY}=${encodeURIComponent(token)}`;
  }

  // ---- accounts

  performLogin(name: string, password: string, success: ResponseHandler, failure: ResponseHandler): void {
    this.#deferred(
      (later) => later.performLogin(this, name, password, success, failure),
      () => failure(NETWORK_FAILURE),
    );
  }

  performLogout(success: ResponseHandler, failure: ResponseHandler): void {
    this.#deferred(
      (later) => later.performLogout(this, success, failure),
      () => failure(NETWORK_FAILURE),
    );
  }

  performRegistration(body: RequestBody, success: (registered: true) => void, failure: NoticeHandler): void {
    this.#deferred(
      (later) => later.performRegistration(this, body, success, failure),
      () => failure(),
    );
  }

  resetPassword(email: string, success: ResponseHandler, failure: ResponseHandler): void {
    this.#endpoint("resetPassword", [email], success, failure);
  }

  changePassword(body: RequestBody, success: ResponseHandler, failure: ResponseHandler): void {
    this.#endpoint("changePassword", [body], success, failure);
  }

  // ---- service info and heart prices

  getInfo(): void {
    this.doRequest({
      method: "GET",
      path: REST_PATHS.INFO,
      success: (response) => {
        const answer = decodeInfoAnswer(response);
        if (!answer) {
          console.warn("BACKEND::getInfo: the info answer is not JSON");
          return;
        }
        if (answer.websocketuri !== undefined) this.setWsuri(answer.websocketuri);
        this.getHeartCosts();
      },
      failure: (response) => console.warn("BACKEND::getInfo: fetching info failed: ", response),
    });
  }

  getHeartCosts(this: Backend): void {
    const wsuri = this.getWsuri();
    this.doRequest({
      method: "GET",
      path: REST_PATHS.HEARTCOSTS,
      success: (response) => {
        const answer = decodeCostsAnswer(response);
        const store = changingValuesStore();
        if (!store) {
          console.error("BACKEND::getHeartCosts: the store ChangingValues does not exist");
          return;
        }
        if (store.getCount() > 0) {
          store.removeAll();
          store.sync();
        }
        if (!answer) console.warn("BACKEND::getHeartCosts: couldnt fetch costs!");
        const record = { wsuri, ...DEFAULT_COSTS };
        for (const [field, member] of COST_MEMBERS) {
          // A price that is not a number keeps its default rather than breaking the game's price checks.
          const price = answer?.[member];
          if (price !== undefined) record[field] = price;
        }
        store.add(record);
        store.sync();
        this.fire("costsfetched", this);
      },
      failure: (response) => console.warn("BACKEND::getHeartCosts: fetching costs failed: ", response),
    });
  }

  // ---- the own profile

  updateProfile(body: RequestBody, success: () => void, failure: NoticeHandler): void {
    this.#deferred(
      (later) => later.updateProfile(this, body, success, failure),
      () => failure(),
    );
  }

  receiveUserdataFromServer(
    this: Backend,
    success: ResponseHandler,
    failure: ResponseHandler,
    skipPicture = false,
  ): void {
    // Loading from the call on, also while the code is on its way.
    this.#userDataLoads += 1;
    const settled = (): void => {
      this.#userDataLoads -= 1;
      this.fire("userdatasettled", this);
    };
    this.#deferred(
      (later) => later.receiveUserdataFromServer(this, settled, success, failure, skipPicture),
      () => {
        settled();
        failure(NETWORK_FAILURE);
      },
    );
  }

  /** Whether the own profile is on its way from the server (screens show it as loading meanwhile). */
  isLoadingUserData(): boolean {
    return this.#userDataLoads > 0;
  }

  getMessageAndHeartCount(success: ResponseHandler, failure: ResponseHandler): void {
    this.doRequest({ method: "GET", path: REST_PATHS.MSGUNREADANDHEARTCNT, success, failure });
  }

  // ---- the own picture

  uploadImage(fileAddress: string, success: () => void, failure: (error?: unknown) => void): void {
    this.#deferred((later) => later.uploadImage(this, fileAddress, success, failure), failure);
  }

  // ---- lists and messages

  requestChatHistory(success: ResponseHandler, failure: ResponseHandler): void {
    this.#endpoint("requestChatHistory", [], success, failure);
  }

  getFavoritesForUser(success: ResponseHandler, failure: ResponseHandler): void {
    this.#endpoint("getFavoritesForUser", [], success, failure);
  }

  addToFavoritesById(success: ResponseHandler, failure: ResponseHandler, body: RequestBody): void {
    this.#endpoint("addToFavoritesById", [body], success, failure);
  }

  removeFromFavoritesById(success: ResponseHandler, failure: ResponseHandler, id: string | number): void {
    this.#endpoint("removeFromFavoritesById", [id], success, failure);
  }

  blockUserById(success: ResponseHandler, failure: ResponseHandler, body: RequestBody): void {
    this.#endpoint("blockUserById", [body], success, failure);
  }

  requestChatPartners(success: ResponseHandler, failure: ResponseHandler): void {
    this.#endpoint("requestChatPartners", [], success, failure);
  }

  getAllMessagesForPartner(success: ResponseHandler, failure: ResponseHandler, partnerId: string | number): void {
    this.#endpoint("getAllMessagesForPartner", [partnerId], success, failure);
  }

  sendMessageToPartner(success: ResponseHandler, failure: ResponseHandler, body: RequestBody): void {
    this.#endpoint("sendMessageToPartner", [body], success, failure);
  }

  receiveInfoAboutPartner(success: ResponseHandler, failure: ResponseHandler, id: string | number): void {
    this.#endpoint("receiveInfoAboutPartner", [id], success, failure);
  }

  // ---- the viewport's load mask

  /**
   * Masks the whole viewport with a catalogue key's text or a fixed text, until `hideMask`. Requests with a
   * mask of their own keep theirs meanwhile: the mask stays while any wait is open.
   */
  showMask(text: string): void {
    this.#manualMask = text;
    this.#renderMask();
  }

  /** Removes the mask that `showMask` put up; the masks of requests still on their way stay. */
  hideMask(): void {
    this.#manualMask = null;
    this.#renderMask();
  }

  /** A request's own wait: its mask shows until its answer has arrived, whatever other answers come first. */
  #beginWait(text: string): number {
    const id = ++this.#waitSeq;
    this.#waits.push({ id, text });
    this.#renderMask();
    return id;
  }

  #endWait(id: number): void {
    this.#waits = this.#waits.filter((w) => w.id !== id);
    this.#renderMask();
  }

  /** The newest open wait's text is shown; the mask goes with the last one. */
  #renderMask(): void {
    const text = this.#manualMask ?? this.#waits.at(-1)?.text;
    if (text === undefined) this.#viewportContainer()?.unmask();
    else this.#viewportContainer()?.mask(this.#text(text));
  }

  /**
   * Runs an operation whose code comes with the later screens: at once when it is there, else once it
   * has arrived (in the order of the calls, with the viewport masked meanwhile and the token current at
   * the call, which a logout made meanwhile has cleared). When it cannot be fetched, `failed` runs.
   */
  #deferred(run: (later: typeof LaterOperations) => void, failed: () => void): void {
    if (this.#later.isLoaded) {
      this.#later.run((later) => run(later.backendOperations), failed);
      return;
    }
    const token = this.getAccesstoken();
    const wait = this.#beginWait("");
    this.#later.run(
      (later) => {
        this.#tokenOfCall = token;
        try {
          run(later.backendOperations);
        } finally {
          this.#tokenOfCall = null;
          this.#endWait(wait);
        }
      },
      (error) => {
        this.#endWait(wait);
        console.warn("BACKEND:: cannot load the operation's code: ", error);
        guarded("deferred", failed);
      },
    );
  }

  /** Sends the request of the endpoint row named after the operation. */
  #endpoint<K extends keyof EndpointTable>(
    name: K,
    args: EndpointArgs<K>,
    success: ResponseHandler,
    failure: ResponseHandler,
  ): void {
    this.#deferred(
      (later) => later.send(this, name, args, success, failure),
      () => failure(NETWORK_FAILURE),
    );
  }

  #viewportContainer(): { mask(message: string): unknown; unmask(): void } | null {
    return this.application?.getController(CONTROLLER.viewport)?.viewport ?? null;
  }

  #text(keyOrText: string): string {
    return localeText(keyOrText, this.getLocaleController());
  }

  /** Hands a 401 of a request sent with `token` to the session's end (which acts once per token). */
  #sessionRefused(token: string): void {
    this.#controller(CONTROLLER.sessionExpiry)?.tokenRefused(token);
  }

  #controller<K extends keyof AppControllers>(name: K): AppControllers[K] | undefined {
    return this.application?.getController(name);
  }
}
