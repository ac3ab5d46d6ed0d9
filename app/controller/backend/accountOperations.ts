// The account operations no first screen runs that are more than one request of the endpoint table:
// logout, registration and the profile update. They come with the later screens; `Backend` keeps their names and hands each call here.
import { REST_PATHS } from "../../../protocol/rest";
import { CONTROLLER } from "../../controllerNames";
import { localeText } from "../../util/localeText";
import { Tempdata } from "../../util/Tempdata";
import type { Backend, NoticeHandler, RequestBody, ResponseHandler } from "../Backend";
import { decodeRecord } from "./decode";
import { noticeForFailure } from "./errorTable";
import { decodeRegisterAnswer } from "./loginAnswer";
import { bodyText } from "./send";

const REGISTRATION_FAILED = "Registrierung fehlgeschlagen";

export function performLogout(backend: Backend, success: ResponseHandler, failure: ResponseHandler): void {
  backend.doRequest({
    method: "POST",
    path: REST_PATHS.LOGOUTURL,
    body: JSON.stringify({ device: backend.getDeviceRecord() }),
    mask: "login.loadmask.loggingout",
    success,
    failure,
  });
}

export function performRegistration(
  backend: Backend,
  body: RequestBody,
  success: (registered: true) => void,
  failure: NoticeHandler,
): void {
  backend.doRequest({
    method: "POST",
    path: REST_PATHS.REGISTERUSERURL,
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
      if (answer.websocketuri !== undefined) takeWebSocketUri(backend, answer.websocketuri);
      // The own id names the user's live topics (private messages among them); an answer without
      // it is made up for by the profile, which carries it.
      const known = answer.id !== undefined;
      if (known) backend.application?.getController(CONTROLLER.localData)?.addEntryToStore("id", String(answer.id));
      // The record is stored before the caller goes on, so whatever it does next finds the token.
      writeUserFieldsIntoLocalData(backend);
      if (!known)
        backend.receiveUserdataFromServer(
          () => {},
          () => console.warn("BACKEND::performRegistration: no profile"),
          true,
        );
      success(true);
    },
    failure: (response) => failure(noticeForFailure(response.responseText, REGISTRATION_FAILED), response),
  });
}

export function updateProfile(backend: Backend, body: RequestBody, success: () => void, failure: NoticeHandler): void {
  const failed = (): string =>
    localeText("editprofile.notification.profileditedfailure", backend.getLocaleController());
  backend.doRequest({
    method: "PUT",
    path: REST_PATHS.UPDATEUSERURL,
    body: bodyText(body),
    mask: "editprofile.notification.uploading",
    success: (response) => {
      // The answer's content is not used; one that is not JSON means the update did not go through.
      if (response.responseText !== "" && decodeRecord(response.responseText) === undefined) {
        console.error("BACKEND::updateProfile: the answer is not JSON");
        failure(failed());
        return;
      }
      writeUserFieldsIntoLocalData(backend);
      success();
    },
    failure: (response) => failure(noticeForFailure(response.responseText, failed()), response),
  });
}

/** Copies every member of the session record except the password into the user record, then persists it. */
function writeUserFieldsIntoLocalData(backend: Backend): boolean {
  const localData = backend.application?.getController(CONTROLLER.localData);
  if (!localData) return false;
  for (const [member, value] of Object.entries(Tempdata.user)) {
    if (member !== "password") localData.addEntryToStore(member, value);
  }
  return localData.persistLocalStore();
}

/** The chat controllers take a new WebSocket URI from here; so does the next cost fetch. */
function takeWebSocketUri(backend: Backend, uri: string): void {
  backend.setWsuri(uri);
  for (const name of [CONTROLLER.chat, CONTROLLER.privateChat]) {
    const controller = backend.application?.getController(name);
    const owner = controller?.constructor as { WSURI?: unknown } | undefined;
    if (owner) owner.WSURI = uri;
  }
}
