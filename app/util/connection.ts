/** Whether the device says it has no network at all (then nothing that needs the server can work). */
export function deviceOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}
