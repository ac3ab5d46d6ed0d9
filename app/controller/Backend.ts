import { deviceId, deviceType } from "../../platform/native/device";
import { type ApplicationLike, Controller } from "../../platform/ui/app/Controller";
import { CONTROLLER } from "../controllerNames";
import { localDataStore } from "../store/appStores";
import { Tempdata } from "../util/Tempdata";
import type { LocalData } from "./LocalData";
import type { Notification } from "./Notification";

export type ResponseHandler = (response: Response | undefined) => void;

const BASEURL_PLACEHOLDER = "NOWSETVIAAPPCONFIG!!";

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The app's client of the backend's REST interface. This first form holds the base URI, the token
 * lookup, the copy of the session record and the logout request; the other endpoints come with
 * the REST client's own work.
 */
export class Backend extends Controller {
  /** The base URI shared by every user of the backend: a placeholder until the controller starts. */
  static BASEURL = BASEURL_PLACEHOLDER;
  static readonly LOGOUTURL = "/user/logout/";

  localeController: unknown;
  #notification: Notification | undefined;
  #localData: LocalData | undefined;

  override init(application: ApplicationLike): void {
    super.init(application);
    this.localeController = application.getController(CONTROLLER.localeController);
    this.#notification = application.getController<Notification>(CONTROLLER.notification);
    this.#localData = application.getController<LocalData>(CONTROLLER.localData);
    const backend = application.getConfig?.("backend");
    const uri = isRecord(backend) && isRecord(backend.api) ? backend.api.uri : undefined;
    if (typeof uri === "string" && uri !== "") Backend.BASEURL = uri;
    else console.error("BACKEND::init: no backend base URI is configured (backend / api / uri)");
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
  getDeviceRecord(): { id: string; id2: string; push_token: string | null; type: string } {
    return { id: deviceId(), id2: "", push_token: this.#notification?.getDeviceToken() ?? null, type: deviceType() };
  }

  /** Copies every member of the session record except the password into the user record, then persists it. */
  writeUserFieldsIntoLocalData(): boolean {
    const localData = this.#localData;
    if (!localData) return false;
    for (const [member, value] of Object.entries(Tempdata.user)) {
      if (member !== "password") localData.addEntryToStore(member, value);
    }
    return localData.persistLocalStore();
  }

  /** Sends the logout request; the token is taken now, before the caller clears the records. */
  performLogout(success: ResponseHandler, failure: ResponseHandler): void {
    const token = this.getAccesstoken();
    const headers: Record<string, string> = {};
    if (token !== "") headers.Authorization = ` Accesstoken token="${token}"`;
    const body = JSON.stringify({ device: this.getDeviceRecord() });
    if (Backend.BASEURL === BASEURL_PLACEHOLDER) {
      failure(undefined);
      return;
    }
    fetch(Backend.BASEURL + Backend.LOGOUTURL, { method: "POST", headers, body }).then(
      (response) => (response.ok ? success(response) : failure(response)),
      () => failure(undefined),
    );
  }
}
