/**
 * Events with listener ownership: a listener registered with an owner is removed when the owner is
 * destroyed, so a view controller that listens to an app-wide controller can never leak its listeners.
 *
 * Each class declares the events it fires, with their argument lists, in a type-only member:
 *
 *   interface ButtonEvents extends ComponentEvents { tap: [button: Button, event: MouseEvent] }
 *   class Button extends Component {
 *     declare readonly eventMap: ButtonEvents;
 *     #onClick(this: Button, e: MouseEvent) { this.fire("tap", this, e); }
 *   }
 *
 * `on`, `once`, `un` and `fire` are checked against the map of the object they are called on: an
 * unknown event name or a listener of the wrong argument types does not compile. A subclass map
 * extends its parent's and only adds events (or narrows the source argument to its own class).
 * Inside a class body `this` is the open "whatever subclass this is" type, against which no concrete
 * map can be checked; a method that fires or listens on itself therefore names its own class as
 * `this` (`this: Button`), as above; a constructor does it through a private method declared so.
 */

import { isQuiet } from "./quiet";

export type EventName<T extends Observable> = keyof T["eventMap"] & string;
export type EventArgs<T extends Observable, K extends EventName<T>> = T["eventMap"][K] extends infer A extends unknown[]
  ? A
  : never;
/** A listener of event `K` of `T`; a `false` result makes `fire` give false. */
export type Listener<T extends Observable, K extends EventName<T>> = (...args: EventArgs<T, K>) => unknown;

/** Every Observable fires "destroy" with itself just before it drops its listeners. */
export interface ObservableEvents {
  destroy: [source: Observable];
}

type AnyListener = (...args: never[]) => unknown;

interface Registration {
  event: string;
  fn: AnyListener;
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
  /** Type only: the events this class fires. */
  declare readonly eventMap: ObservableEvents;

  #listeners = new Map<string, Registration[]>();
  /** Listeners this object owns on other observables. */
  #owned = new Set<{ target: Observable; reg: Registration }>();
  #destroyed = false;

  on<K extends EventName<this>>(event: K, fn: Listener<this, K>, options: ListenerOptions | Observable = {}): this {
    this.listen(event, fn, options);
    return this;
  }

  once<K extends EventName<this>>(event: K, fn: Listener<this, K>, options: Omit<ListenerOptions, "once"> = {}): this {
    return this.on(event, fn, { ...options, once: true });
  }

  /** Removes a listener registered with the same function (and scope, when one was given). */
  un<K extends EventName<this>>(event: K, fn: Listener<this, K>, scope?: unknown): this {
    const list = this.#listeners.get(event);
    if (!list) return this;
    const index = list.findIndex((r) => r.fn === fn && (scope === undefined || r.scope === scope));
    if (index >= 0) this.#removeRegistration(list[index]!);
    return this;
  }

  /** Calls every listener in registration order; gives false when one of them returned false. */
  fire<K extends EventName<this>>(event: K, ...args: EventArgs<this, K>): boolean {
    if (isQuiet(this)) return true;
    return this.#emit(event, args);
  }

  hasListener(event: EventName<this>): boolean {
    return (this.#listeners.get(event)?.length ?? 0) > 0;
  }

  listenerCount(event: EventName<this>): number {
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
    this.#emit("destroy", [this]);
    this.#destroyed = true;
    for (const { target, reg } of [...this.#owned]) target.#removeRegistration(reg);
    this.#owned.clear();
    for (const list of this.#listeners.values()) {
      for (const reg of list) if (reg.owner) reg.owner.#forget(this, reg);
    }
    this.#listeners.clear();
  }

  /**
   * The untyped registration behind `on`, for subclasses that must hook every registration (a
   * component starts tracking pointer or size only when someone listens).
   */
  protected listen(event: string, fn: AnyListener, options: ListenerOptions | Observable): void {
    const opts: ListenerOptions = options instanceof Observable ? { owner: options } : options;
    if (this.#destroyed) return;
    const reg: Registration = { event, fn, scope: opts.scope, owner: opts.owner, once: opts.once ?? false };
    const list = this.#listeners.get(event);
    if (list) list.push(reg);
    else this.#listeners.set(event, [reg]);
    if (opts.owner) opts.owner.#owned.add({ target: this, reg });
  }

  #emit(event: string, args: unknown[]): boolean {
    const list = this.#listeners.get(event);
    if (!list || list.length === 0) return true;
    let result = true;
    for (const reg of [...list]) {
      if (!list.includes(reg)) continue; // removed by an earlier listener of this round
      if (reg.once) this.#removeRegistration(reg);
      if ((reg.fn as (...a: unknown[]) => unknown).apply(reg.scope ?? this, args) === false) result = false;
    }
    return result;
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
