// A token revoked on one process (logout, password change) ends the live sessions bound to it on every
// process at once, not only at their next frame or token check.
import type { EventHub, ServerEvents } from "../events";
import type { ClusterBus } from "./bus";

const KIND = "tokenRevoked";

interface Revocation {
  kind: typeof KIND;
  userId: number;
  tokenHash: string;
}

function isRevocation(m: unknown): m is Revocation {
  if (typeof m !== "object" || m === null) return false;
  const r = m as Record<string, unknown>;
  return r.kind === KIND && Number.isSafeInteger(r.userId) && typeof r.tokenHash === "string";
}

/** Passes this process's revocations to the others and theirs to `endSessions`; returns the undo. */
export function shareRevocations(
  events: EventHub<ServerEvents>,
  bus: ClusterBus,
  endSessions: (userId: number, tokenHash: string) => void,
): () => void {
  const offLocal = events.on("tokenRevoked", ({ userId, tokenHash }) => {
    const message: Revocation = { kind: KIND, userId, tokenHash };
    bus.sendToAll(message);
  });
  const offRemote = bus.on("process", ({ message, toAll }) => {
    if (toAll && isRevocation(message)) endSessions(message.userId, message.tokenHash);
  });
  return () => {
    offLocal();
    offRemote();
  };
}
