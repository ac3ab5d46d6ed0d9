import type { Localizer } from "../../lib/KestLib/Expander";
import { deviceId, deviceType } from "../../platform/native/device";
import type { UploadError, UploadResult } from "../../platform/native/upload";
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
import { ownPictureSide } from "../util/ownPicture";
import { Tempdata } from "../util/Tempdata";
import { decodeCostsAnswer, decodeInfoAnswer, decodeLoginAnswer, decodeRegisterAnswer } from "./backend/answers";
import { decodeRecord } from "./backend/decode";
import { ENDPOINTS, type Endpoint } from "./backend/endpoints";
import { ERRORMESSAGE, noticeForFailure } from "./backend/errorTable";
import { writeFieldsFallback, writeProfileAnswer } from "./backend/profileAnswer";

/** What the success and failure functions receive: the HTTP answer as status, status text and body. */
export interface BackendResponse {
  status: number;
  statusText: string;
  responseText: string;
}

export type ResponseHandler = (response: BackendResponse) => void;
/** Registration and profile update hand a notice text (or nothing) to their failure function. */
export type NoticeHandler = (notice?: string) => void;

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

const REGISTRATION_FAILED = "Registrierung fehlgeschlagen";
/** Requests that log in or create an account: a 401 of theirs is a wrong password, not a refused session. */
const PUBLIC_PATHS: ReadonlySet<string> = new Set([REST_PATHS.LOGINURL, REST_PATHS.REGISTERUSERURL]);

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function bodyText(body: RequestBody): string {
  return typeof body === "string" ? body : JSON.stringify(body);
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

  static readonly LOGINURL = REST_PATHS.LOGINURL;
  static readonly LOGOUTURL = REST_PATHS.LOGOUTURL;
  static readonly REGISTERUSERURL = REST_PATHS.REGISTERUSERURL;
  static readonly RESETCHANGEPWD = REST_PATHS.RESETCHANGEPWD;
  static readonly RECEIVEUSERDATAURL = REST_PATHS.RECEIVEUSERDATAURL;
  static readonly UPDATEUSERURL = REST_PATHS.UPDATEUSERURL;
  static readonly MSGUNREADANDHEARTCNT = REST_PATHS.MSGUNREADANDHEARTCNT;
  static readonly RECEIVEIMGURL = REST_PATHS.RECEIVEIMGURL;
  static readonly UPLOADIMAGEURL = REST_PATHS.UPLOADIMAGEURL;
  static readonly ADDTOFAVSURLS = REST_PATHS.ADDTOFAVSURLS;
  static readonly IGNOREUSERURL = REST_PATHS.IGNOREUSERURL;
  static readonly CHATHISTORYURL = REST_PATHS.CHATHISTORYURL;
  static readonly PRIVATEMESSAGES = REST_PATHS.PRIVATEMESSAGES;
  static readonly MESSAGES = REST_PATHS.MESSAGES;
  static readonly MESSAGESFORPARTNER = REST_PATHS.MESSAGESFORPARTNER;
  static readonly RECEIVEPROFILURL = REST_PATHS.RECEIVEPROFILURL;
  static readonly RECEIVEPROFILIMGURL = REST_PATHS.RECEIVEPROFILIMGURL;
  static readonly HEARTCOSTS = REST_PATHS.HEARTCOSTS;
  static readonly INFO = REST_PATHS.INFO;
  static readonly ERRORMESSAGE = ERRORMESSAGE;

  /** The masks of requests on their way, oldest first. */
  #waits: { id: number; text: string }[] = [];
  #waitSeq = 0;
  #manualMask: string | null = null;
  #userDataLoads = 0;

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

  /** The address of another user's picture. */
  getProfileImageUrl(userId: string | number): string {
    const token = encodeURIComponent(this.getAccesstoken());
    return `${Backend.BASEURL}${Backend.RECEIVEPROFILIMGURL}${encodeURIComponent(String(userId))}/image?${ACCESS_TOKEN_QUERY}=${token}`;
  }

  /** The address of the own picture as the backend holds it; none without a token. */
  getOwnImageUrl(): string | null {
    const token = this.getAccesstoken();
    if (token === "") return null;
    return `${Backend.BASEURL}${Backend.RECEIVEIMGURL}?${ACCESS_TOKEN_QUERY}=${encodeURIComponent(token)}`;
  }

  // ---- accounts

  performLogin(name: string, password: string, success: ResponseHandler, failure: ResponseHandler): void {
    this.doRequest({
      method: "POST",
      path: Backend.LOGINURL,
      body: JSON.stringify({ name, password, device: this.getDeviceRecord() }),
      mask: "login.loadmask.loggingin",
      success: (response) => {
        const answer = decodeLoginAnswer(response);
        // An answer without a token is no login: the screen says it failed instead of staying silent.
        if (!answer) {
          console.error("BACKEND::performLogin: the login answer holds no access token");
          failure(response);
          return;
        }
        Tempdata.user.accesstoken = answer.access_token;
        if (answer.websocketuri !== undefined) this.setWsuri(answer.websocketuri);
        this.getHeartCosts();
        if (name !== "" && password !== "") success(response);
      },
      failure,
    });
  }

  performLogout(success: ResponseHandler, failure: ResponseHandler): void {
    this.doRequest({
      method: "POST",
      path: Backend.LOGOUTURL,
      body: JSON.stringify({ device: this.getDeviceRecord() }),
      mask: "login.loadmask.loggingout",
      success,
      failure,
    });
  }

  performRegistration(body: RequestBody, success: (registered: true) => void, failure: NoticeHandler): void {
    this.doRequest({
      method: "POST",
      path: Backend.REGISTERUSERURL,
      body: bodyText(body),
      mask: "registration.notification.uploading",
      success: (response) => {
        const answer = decodeRegisterAnswer(response);
        if (!answer) {
          console.error("BACKEND::performRegistration: the answer holds no access token");
          failure(REGISTRATION_FAILED);
          return;
        }
        Tempdata.user.accesstoken = answer.access_token;
        if (answer.websocketuri !== undefined) this.#takeWebSocketUri(answer.websocketuri);
        // The own id names the user's live topics (private messages among them); an answer without
        // it is made up for by the profile, which carries it.
        const known = answer.id !== undefined;
        if (known) this.#controller(CONTROLLER.localData)?.addEntryToStore("id", String(answer.id));
        // The record is stored before the caller goes on, so whatever it does next finds the token.
        this.writeUserFieldsIntoLocalData();
        if (!known)
          this.receiveUserdataFromServer(
            () => {},
            () => console.warn("BACKEND::performRegistration: no profile"),
            true,
          );
        success(true);
      },
      failure: (response) => failure(noticeForFailure(response.responseText, REGISTRATION_FAILED)),
    });
  }

  resetPassword(email: string, success: ResponseHandler, failure: ResponseHandler): void {
    this.#send(ENDPOINTS.resetPassword, [email], success, failure);
  }

  changePassword(body: RequestBody, success: ResponseHandler, failure: ResponseHandler): void {
    this.#send(ENDPOINTS.changePassword, [body], success, failure);
  }

  // ---- service info and heart prices

  getInfo(): void {
    this.doRequest({
      method: "GET",
      path: Backend.INFO,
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
      path: Backend.HEARTCOSTS,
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
    this.doRequest({
      method: "PUT",
      path: Backend.UPDATEUSERURL,
      body: bodyText(body),
      mask: "editprofile.notification.uploading",
      success: (response) => {
        // The answer's content is not used; one that is not JSON means the update did not go through.
        if (response.responseText !== "" && decodeRecord(response.responseText) === undefined) {
          console.error("BACKEND::updateProfile: the answer is not JSON");
          failure(this.#text("editprofile.notification.profileditedfailure"));
          return;
        }
        this.writeUserFieldsIntoLocalData();
        success();
      },
      failure: (response) =>
        failure(noticeForFailure(response.responseText, this.#text("editprofile.notification.profileditedfailure"))),
    });
  }

  receiveUserdataFromServer(
    this: Backend,
    success: ResponseHandler,
    failure: ResponseHandler,
    skipPicture = false,
  ): void {
    const token = this.getAccesstoken();
    // An answer for a user who has logged out since must not refill the emptied record.
    const outdated = (): boolean => {
      if (this.getAccesstoken() === token) return false;
      console.log("BACKEND::receiveUserdataFromServer: the user logged out meanwhile; the answer is dropped");
      return true;
    };
    this.#userDataLoads += 1;
    const settled = (): void => {
      this.#userDataLoads -= 1;
      this.fire("userdatasettled", this);
    };
    this.doRequest({
      method: "GET",
      path: Backend.RECEIVEUSERDATAURL,
      mask: "Das Benutzerprofil wird abgerufen",
      success: (response) => {
        if (outdated()) {
          settled();
          return;
        }
        const answer = decodeRecord(response.responseText);
        if (!answer) {
          settled();
          console.error("BACKEND::receiveUserdataFromServer: the profile answer is not a JSON object");
          failure(response);
          return;
        }
        if (!skipPicture) this.loadImageFromServer();
        try {
          this.writeReceivedUserinfoIntoLocalData(answer);
        } finally {
          // Settled once the record is written: whoever waited for the profile finds it in place.
          settled();
        }
        this.fire("receiveduserdata", this);
        success(response);
      },
      failure: (response) => {
        settled();
        if (!outdated()) failure(response);
      },
    });
  }

  /** Whether the own profile is on its way from the server (screens show it as loading meanwhile). */
  isLoadingUserData(): boolean {
    return this.#userDataLoads > 0;
  }

  /** Writes the profile answer and the session token into the user record and persists it. */
  writeReceivedUserinfoIntoLocalData(answer: Record<string, unknown>): void {
    const localData = this.application?.getController(CONTROLLER.localData);
    if (!localData) return;
    let written = false;
    try {
      writeProfileAnswer(localData, answer);
      localData.addEntryToStore("accesstoken", Tempdata.user.accesstoken);
      written = localData.persistLocalStore();
      if (!written) console.warn("BACKEND::writeReceivedUserinfoIntoLocalData: the device storage refused the write");
    } catch (error) {
      console.error("BACKEND::writeReceivedUserinfoIntoLocalData: ", error);
    }
    if (!written) this.writeFieldsFallback(answer);
  }

  /** Keeps the profile's main fields in memory only, when persisting them failed. */
  writeFieldsFallback(answer: Record<string, unknown>): void {
    const localData = this.application?.getController(CONTROLLER.localData);
    if (localData) writeFieldsFallback(localData, answer);
  }

  /** Copies every member of the session record except the password into the user record, then persists it. */
  writeUserFieldsIntoLocalData(): boolean {
    const localData = this.application?.getController(CONTROLLER.localData);
    if (!localData) return false;
    for (const [member, value] of Object.entries(Tempdata.user)) {
      if (member !== "password") localData.addEntryToStore(member, value);
    }
    return localData.persistLocalStore();
  }

  getMessageAndHeartCount(success: ResponseHandler, failure: ResponseHandler): void {
    this.#send(ENDPOINTS.getMessageAndHeartCount, [], success, failure);
  }

  // ---- the own picture

  /** Fetches the own picture as the backend holds it; its data URL becomes the record's `image`. */
  loadImageFromServer(): void {
    const address = this.getOwnImageUrl();
    if (!address) return;
    const token = this.getAccesstoken();
    const canvas = this.#controller(CONTROLLER.imageCanvas);
    canvas?.getDataURL(
      address,
      (dataUrl) => {
        const localData = this.#controller(CONTROLLER.localData);
        // A picture arriving after a logout would put the last user's picture into an emptied record.
        if (!localData || this.getAccesstoken() !== token) return;
        localData.addEntryToStore("image", dataUrl);
        localData.persistLocalStore();
      },
      ownPictureSide(),
    );
  }

  uploadImage(fileAddress: string, success: () => void, failure: (error?: unknown) => void): void {
    this.showMask("registration.notification.imgup");
    const transfer = this.application?.getController(CONTROLLER.fileTransfer);
    if (!transfer) {
      this.hideMask();
      failure("no file transfer");
      return;
    }
    const token = this.getAccesstoken();
    transfer.upload(
      fileAddress,
      Backend.BASEURL + Backend.UPLOADIMAGEURL,
      { Authorization: authorizationHeader(token) },
      (_result: UploadResult) => {
        // The record keeps a small copy of the picture itself: the file address (a blob address in a
        // browser) is gone after a reload.
        // The drawing code comes with the screens that pick a picture, so it is there by now.
        import("../util/Image").then(
          ({ Image }) =>
            Image.ownPictureDataUrl(
              fileAddress,
              (dataUrl) => {
                Tempdata.user.image = dataUrl;
                this.#controller(CONTROLLER.localData)?.addEntryToStore("image", dataUrl);
                guarded("uploadImage", success);
              },
              (error) => guarded("uploadImage", failure, error),
            ),
          (error: unknown) => guarded("uploadImage", failure, error),
        );
        this.hideMask();
      },
      (error: UploadError | unknown) => {
        const status = isRecord(error) ? (error.http_status ?? error.code) : error;
        console.warn("Error uploading image", status);
        this.hideMask();
        if (isRecord(error) && error.http_status === 401 && token !== "") {
          this.#sessionRefused(token);
          return;
        }
        guarded("uploadImage", failure, error);
      },
    );
  }

  // ---- lists and messages

  requestChatHistory(success: ResponseHandler, failure: ResponseHandler): void {
    this.#send(ENDPOINTS.requestChatHistory, [], success, failure);
  }

  getFavoritesForUser(success: ResponseHandler, failure: ResponseHandler): void {
    this.#send(ENDPOINTS.getFavoritesForUser, [], success, failure);
  }

  addToFavoritesById(success: ResponseHandler, failure: ResponseHandler, body: RequestBody): void {
    this.#send(ENDPOINTS.addToFavoritesById, [body], success, failure);
  }

  removeFromFavoritesById(success: ResponseHandler, failure: ResponseHandler, id: string | number): void {
    this.#send(ENDPOINTS.removeFromFavoritesById, [id], success, failure);
  }

  blockUserById(success: ResponseHandler, failure: ResponseHandler, body: RequestBody): void {
    this.#send(ENDPOINTS.blockUserById, [body], success, failure);
  }

  requestChatPartners(success: ResponseHandler, failure: ResponseHandler): void {
    this.#send(ENDPOINTS.requestChatPartners, [], success, failure);
  }

  getAllMessagesForPartner(success: ResponseHandler, failure: ResponseHandler, partnerId: string | number): void {
    this.#send(ENDPOINTS.getAllMessagesForPartner, [partnerId], success, failure);
  }

  sendMessageToPartner(success: ResponseHandler, failure: ResponseHandler, body: RequestBody): void {
    this.#send(ENDPOINTS.sendMessageToPartner, [body], success, failure);
  }

  receiveInfoAboutPartner(success: ResponseHandler, failure: ResponseHandler, id: string | number): void {
    this.#send(ENDPOINTS.receiveInfoAboutPartner, [id], success, failure);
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

  /** Sends the request of one endpoint row, built from the operation's arguments. */
  #send<A extends unknown[]>(endpoint: Endpoint<A>, args: A, success: ResponseHandler, failure: ResponseHandler): void {
    const { method, path, body, mask } = endpoint;
    this.doRequest({
      method,
      path: typeof path === "string" ? path : path(...args),
      ...(body ? { body: bodyText(body(...args)) } : {}),
      ...(mask !== undefined ? { mask } : {}),
      success,
      failure,
    });
  }

  #viewportContainer(): { mask(message: string): unknown; unmask(): void } | null {
    return this.application?.getController(CONTROLLER.viewport)?.viewport ?? null;
  }

  #text(keyOrText: string): string {
    return localeText(keyOrText, this.getLocaleController());
  }

  /** The chat controllers take a new WebSocket URI from here; so does the next cost fetch. */
  #takeWebSocketUri(uri: string): void {
    this.setWsuri(uri);
    for (const name of [CONTROLLER.chat, CONTROLLER.privateChat]) {
      const controller = this.application?.getController(name);
      const owner = controller?.constructor as { WSURI?: unknown } | undefined;
      if (owner) owner.WSURI = uri;
    }
  }

  /** Hands a 401 of a request sent with `token` to the session's end (which acts once per token). */
  #sessionRefused(token: string): void {
    this.#controller(CONTROLLER.sessionExpiry)?.tokenRefused(token);
  }

  #controller<K extends keyof AppControllers>(name: K): AppControllers[K] | undefined {
    return this.application?.getController(name);
  }
}
