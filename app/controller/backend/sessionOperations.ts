// Login and the own profile: the login screen runs them once the user signs in, the profile editor
// and the registration later; a start with a stored session runs neither. They come with the later
// screens; `Backend` keeps their names and hands each call here.
import { REST_PATHS } from "../../../protocol/rest";
import { CONTROLLER } from "../../controllerNames";
import { ownPictureSide } from "../../util/ownPicture";
import { Tempdata } from "../../util/Tempdata";
import type { Backend, ResponseHandler } from "../Backend";
import { decodeRecord } from "./decode";
import { decodeLoginAnswer } from "./loginAnswer";
import { writeFieldsFallback, writeProfileAnswer } from "./profileAnswer";

export function performLogin(
  backend: Backend,
  name: string,
  password: string,
  success: ResponseHandler,
  failure: ResponseHandler,
): void {
  backend.doRequest({
    method: "POST",
    path: REST_PATHS.LOGINURL,
    body: JSON.stringify({ name, password, device: backend.getDeviceRecord() }),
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
      if (answer.websocketuri !== undefined) backend.setWsuri(answer.websocketuri);
      backend.getHeartCosts();
      if (name !== "" && password !== "") success(response);
    },
    failure,
  });
}

/**
 * Fetches the own profile and writes it into the user record (with the own picture unless
 * `skipPicture`). `settled` runs once the request has ended, after the record is written.
 */
export function receiveUserdataFromServer(
  backend: Backend,
  settled: () => void,
  success: ResponseHandler,
  failure: ResponseHandler,
  skipPicture: boolean,
): void {
  const token = backend.getAccesstoken();
  // An answer for a user who has logged out since must not refill the emptied record.
  const outdated = (): boolean => {
    if (backend.getAccesstoken() === token) return false;
    console.log("BACKEND::receiveUserdataFromServer: the user logged out meanwhile; the answer is dropped");
    return true;
  };
  backend.doRequest({
    method: "GET",
    path: REST_PATHS.RECEIVEUSERDATAURL,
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
      if (!skipPicture) loadImageFromServer(backend);
      try {
        writeReceivedUserinfoIntoLocalData(backend, answer);
      } finally {
        // Settled once the record is written: whoever waited for the profile finds it in place.
        settled();
      }
      backend.fire("receiveduserdata", backend);
      success(response);
    },
    failure: (response) => {
      settled();
      if (!outdated()) failure(response);
    },
  });
}

/** Writes the profile answer and the session token into the user record and persists it. */
function writeReceivedUserinfoIntoLocalData(backend: Backend, answer: Record<string, unknown>): void {
  const localData = backend.application?.getController(CONTROLLER.localData);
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
  // Kept in memory only, when persisting them failed.
  if (!written) writeFieldsFallback(localData, answer);
}

/** Fetches the own picture as the backend holds it; its data URL becomes the record's `image`. */
function loadImageFromServer(backend: Backend): void {
  const address = backend.getOwnImageUrl();
  if (!address) return;
  const token = backend.getAccesstoken();
  const app = backend.application;
  app?.getController(CONTROLLER.imageCanvas)?.getDataURL(
    address,
    (dataUrl) => {
      const localData = app.getController(CONTROLLER.localData);
      // A picture arriving after a logout would put the last user's picture into an emptied record.
      if (!localData || backend.getAccesstoken() !== token) return;
      localData.addEntryToStore("image", dataUrl);
      localData.persistLocalStore();
    },
    ownPictureSide(),
  );
}
