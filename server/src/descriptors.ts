import { readFileSync } from "node:fs";

/** The soft limit on this process's open files, where the system tells it (Linux), else null. */
export function openFileLimit(): number | null {
  try {
    const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(readFileSync("/proc/self/limits", "utf8"));
    if (!match?.[1] || match[1] === "unlimited") return null;
    return Number(match[1]);
  } catch {
    return null;
  }
}

/** Descriptors kept free of connections: the database and its WAL, pictures, mails, the event loop's own. */
const RESERVED = 64;

/** A connection cap that the descriptor limit can hold: `preferred`, or less when the limit is low. */
export function connectionCapWithin(preferred: number, limit = openFileLimit()): number {
  return limit === null ? preferred : Math.max(1, Math.min(preferred, limit - RESERVED));
}
