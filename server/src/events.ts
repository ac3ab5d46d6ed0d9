// A small typed event hub: the REST side announces what the live channel must pass on.
import type { LoginCount } from "./http/loginThrottle";
import type { RegistrationCount } from "./http/registrationThrottle";

/** An outcome the login and registration throttles count. */
export type ThrottleCount = LoginCount | RegistrationCount;

export interface ServerEvents {
  /** A private message was stored; the live channel tells the recipient on their private-message topic. */
  privateMessage: { senderId: number; recipientId: number; messageId: number };
  /** A token stopped working (logout, password change or reset); live sessions bound to it should end. */
  tokenRevoked: { userId: number; tokenHash: string };
  /** The throttles counted an outcome here; the other processes of a deployment count it too. */
  throttleCounted: ThrottleCount;
  /** Another process's throttles counted an outcome; this process's count it as well. */
  throttleCountedElsewhere: ThrottleCount;
}

type Listener<T> = (payload: T) => void;

export class EventHub<Events extends object = ServerEvents> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();

  /** Registers a listener; the returned function removes it again. */
  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as Listener<never>);
    return () => this.off(name, listener);
  }

  off<K extends keyof Events>(name: K, listener: Listener<Events[K]>): void {
    this.listeners.get(name)?.delete(listener as Listener<never>);
  }

  /** Calls every listener; a listener that throws is reported and does not stop the others. */
  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as Listener<Events[K]>)(payload);
      } catch (error) {
        console.error(`EVENTS::${String(name)}: listener failed:`, error);
      }
    }
  }
}
