// One line per kind of failure and while, for failures that every session meets at once (the database gone,
// say): each would otherwise log its own stack. The line carries the error's message alone, cut short, so
// that nothing a session sent (a token) reaches the log through a stack or a long message.
import type { Logger } from "./broker";

const MAX_MESSAGE = 200;

interface Kind {
  loggedAt: number;
  /** Failures of this kind since its last line. */
  unlogged: number;
}

export class FailureLog {
  private readonly kinds = new Map<string, Kind>();

  constructor(
    private readonly logger: Logger,
    private readonly everyMs = 60_000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  report(kind: string, error: unknown): void {
    const now = this.now();
    const seen = this.kinds.get(kind);
    if (seen && now - seen.loggedAt < this.everyMs) {
      seen.unlogged += 1;
      return;
    }
    const more = seen && seen.unlogged > 0 ? ` (${seen.unlogged} more since the last report)` : "";
    this.kinds.set(kind, { loggedAt: now, unlogged: 0 });
    this.logger.error(`WAMP::${kind} failed: ${describe(error)}${more}`);
  }
}

function describe(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const line = text.replace(/\s+/g, " ").trim();
  return line.length > MAX_MESSAGE ? `${line.slice(0, MAX_MESSAGE)}…` : line;
}
