import { REST_PATHS } from "../../../protocol/rest";
import type { HttpMethod, RequestBody } from "../Backend";

/**
 * One REST operation that sends a single request and hands its answer on as it came: where it goes,
 * what it sends (built from the operation's own arguments) and the load mask it shows meanwhile.
 */
export interface Endpoint<A extends unknown[] = []> {
  method: HttpMethod;
  path: string | ((...args: A) => string);
  body?: (...args: A) => RequestBody;
  /** Load-mask text: a catalogue key or a fixed text. No mask when absent. */
  mask?: string;
}

const endpoint = <A extends unknown[] = []>(row: Endpoint<A>): Endpoint<A> => row;
const segment = (id: string | number): string => encodeURIComponent(String(id));

/** The pass-through operations of `Backend` no first screen runs, by operation name. */
export const ENDPOINTS = {
  resetPassword: endpoint({
    method: "POST",
    path: REST_PATHS.RESETCHANGEPWD,
    body: (email: string) => ({ email }),
    mask: "Passwort wird zurückgesetzt",
  }),
  changePassword: endpoint({
    method: "PUT",
    path: REST_PATHS.RESETCHANGEPWD,
    body: (body: RequestBody) => body,
    mask: "Passwort wird geändert",
  }),
  requestChatHistory: endpoint({
    method: "GET",
    path: REST_PATHS.CHATHISTORYURL,
    mask: "chathistory.notification.loading",
  }),
  getFavoritesForUser: endpoint({
    method: "GET",
    path: REST_PATHS.ADDTOFAVSURLS,
    mask: "backend.notification.getfavorites",
  }),
  addToFavoritesById: endpoint({
    method: "POST",
    path: REST_PATHS.ADDTOFAVSURLS,
    body: (body: RequestBody) => body,
    mask: "backend.notification.addtofavorites",
  }),
  removeFromFavoritesById: endpoint({
    method: "DELETE",
    path: (id: string | number) => `${REST_PATHS.ADDTOFAVSURLS}/${segment(id)}`,
    mask: "backend.notification.removefromfavorites",
  }),
  blockUserById: endpoint({
    method: "POST",
    path: REST_PATHS.IGNOREUSERURL,
    body: (body: RequestBody) => body,
    mask: "backend.notification.blockuser",
  }),
  requestChatPartners: endpoint({
    method: "GET",
    path: REST_PATHS.PRIVATEMESSAGES,
    mask: "privatemessages.notification.loadingpartners",
  }),
  getAllMessagesForPartner: endpoint({
    method: "GET",
    path: (partnerId: string | number) => REST_PATHS.MESSAGESFORPARTNER + segment(partnerId),
    mask: "privatemessages.notification.loadinghistory",
  }),
  sendMessageToPartner: endpoint({
    method: "POST",
    path: REST_PATHS.MESSAGES,
    body: (body: RequestBody) => body,
    mask: "privatemessages.notification.sendingprivate",
  }),
  receiveInfoAboutPartner: endpoint({
    method: "GET",
    path: (id: string | number) => REST_PATHS.RECEIVEPROFILURL + segment(id),
  }),
};
