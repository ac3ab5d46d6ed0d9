/**
 * Events with listener ownership: a listener registered with an owner is removed when the owner is
 * destroyed, so a view controller that listens to an app-wide controller can never leak its listeners.
 */

// Listeners receive whatever the event was fired with; each call site states the argument types it expects.
// biome-ignore lint/suspicious/noExplicitAny: listener arguments are typed at the call site of `on`
export type Listener = (...args: any[]) => unknown;

interface Registration {
  event: string;
  fn: Listener;
  scope: unknown;
  owner: Observable | undefined;
  once: boolean;
}

export interface ListenerOptions {
  /** The object whose destruction removes this listener. */
  owner?: Observable;
  /** `this` inside the listener. */
  scope?: unknown;
  /** Remove the listener after its first call. */
  once?: boolean;
}

export class Observable {
  #listeners = new Map<string, Registration[]>();
  /** Listeners this object owns on other observables. */
  #owned = new Set<{ target: Observable; reg: Registration }>();
  #destroyed = false;

  on(event: string, fn: Listener, options: ListenerOptions | Observable = {}): this {
    const opts: ListenerOptions = options instanceof Observable ? { owner: options } : options;
    if (this.#destroyed) return this;
    const reg: Registration = { event, fn, scope: opts.scope, owner: opts.owner, once: opts.once ?? false };
    const list = this.#listeners.get(event);
    if (list) list.push(reg);
    else this.#listeners.set(event, [reg]);
    if (opts.owner) opts.owner.#owned.add({ target: this, reg });
    return this;
  }

  once(event: string, fn: Listener, options: Omit<ListenerOptions, "once"> = {}): this {
    return this.on(event, fn, { ...options, once: true });
  }

  /** Removes a listener registered with the same function (and scope, when one was given). */
  un(event: string, fn: Listener, scope?: unknown): this {
    const list = this.#listeners.get(event);
    if (!list) return this;
    const index = list.findIndex((r) => r.fn === fn && (scope === undefined || r.scope === scope));
    if (index >= 0) this.#removeRegistration(list[index]!);
    return this;
  }

  /** Calls every listener in registration order; gives false when one of them returned false. */
  fire(event: string, ...args: unknown[]): boolean {
    const list = this.#listeners.get(event);
    if (!list || list.length === 0) return true;
    let result = true;
    for (const reg of [...list]) {
      if (!list.includes(reg)) continue; // removed by an earlier listener of this round
      if (reg.once) this.#removeRegistration(reg);
      if (reg.fn.apply(reg.scope ?? this, args) === false) result = false;
    }
    return result;
  }

  hasListener(event: string): boolean {
    return (this.#listeners.get(event)?.length ?? 0) > 0;
  }

  listenerCount(event: string): number {
    return this.#listeners.get(event)?.length ?? 0;
  }

  /** Removes every listener that `owner` registered on this object. */
  unOwner(owner: Observable): void {
    for (const list of [...this.#listeners.values()]) {
      for (const reg of [...list]) if (reg.owner === owner) this.#removeRegistration(reg);
    }
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** Fires "destroy", then drops this object's listeners and every listener it owns elsewhere. */
  destroy(): void {
    if (this.#destroyed) return;
    this.fire("destroy", this);
    this.#destroyed = true;
    for (const { target, reg } of [...this.#owned]) target.#removeRegistration(reg);
    this.#owned.clear();
    for (const list of this.#listeners.values()) {
      for (const reg of list) if (reg.owner) reg.owner.#forget(this, reg);
    }
    this.#listeners.clear();
  }

  #removeRegistration(reg: Registration): void {
    const list = this.#listeners.get(reg.event);
    if (!list) return;
    const index = list.indexOf(reg);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.#listeners.delete(reg.event);
    if (reg.owner) reg.owner.#forget(this, reg);
  }

  #forget(target: Observable, reg: Registration): void {
    for (const entry of this.#owned) {
      if (entry.target === target && entry.reg === reg) {
        this.#owned.delete(entry);
        return;
      }
    }
  }
}
