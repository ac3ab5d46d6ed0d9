/*
 * Reads the device a client names in a request body, checking each member against the protocol's
 * limits before it reaches the store.
 */
import { DEVICE_TYPES, LIMITS } from "../../../protocol/rest";
import type { Device } from "../store";
import { badRequest } from "./errors";
import { isObject, type Json, readEnum, readOptionalString, readString } from "./validate";

/** The optional `device` member of login, logout and registration. */
export function readDevice(body: Json): Device | undefined {
  const value = body.device;
  // Leaving the member out and sending null mean the same; any other value that is not an object
  // is refused.
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw badRequest("The parameter device must be an object.");
  // An empty push token counts as none: || turns it into null, where ?? would keep it.
  return {
    deviceId: readString(value, "id", { max: LIMITS.deviceId, singleLine: true }),
    id2: readOptionalString(value, "id2", { max: LIMITS.deviceId, singleLine: true }) ?? "",
    type: readEnum(value, "type", DEVICE_TYPES),
    pushToken: readOptionalString(value, "push_token", { max: LIMITS.pushToken, singleLine: true }) || null,
  };
}
