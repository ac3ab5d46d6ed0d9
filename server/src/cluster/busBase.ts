import { randomBytes } from "node:crypto";
import { EventHub } from "../events";
import type { BusEvents, BusListener } from "./bus";

/** A fresh process id: short, URL-safe and without a dot (session ids put one after it). */
export function newProcessId(): string {
  return randomBytes(6).toString("base64url").replaceAll("-", "x").replaceAll("_", "y");
}

/** Listeners and counted topic watches, shared by the bus implementations. */
export class BusListeners {
  private readonly hub = new EventHub<BusEvents>();
  private readonly watches = new Map<string, number>();

  on<K extends keyof BusEvents>(name: K, listener: BusListener<K>): () => void {
    return this.hub.on(name, listener);
  }

  emit<K extends keyof BusEvents>(name: K, payload: BusEvents[K]): void {
    this.hub.emit(name, payload);
  }

  /** Counts a watch; true when it is the topic's first. */
  watch(path: string): boolean {
    const n = this.watches.get(path) ?? 0;
    this.watches.set(path, n + 1);
    return n === 0;
  }

  /** Counts an unwatch; true when it was the topic's last. */
  unwatch(path: string): boolean {
    const n = this.watches.get(path);
    if (n === undefined) return false;
    if (n > 1) {
      this.watches.set(path, n - 1);
      return false;
    }
    this.watches.delete(path);
    return true;
  }

  watching(path: string): boolean {
    return this.watches.has(path);
  }

  get watchedTopics(): number {
    return this.watches.size;
  }
}
