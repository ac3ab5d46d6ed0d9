/**
 * Typed configuration blocks. `withConfig(Base, defaults)` gives a class whose instances carry the
 * defaults' members as settings with generated `getX()` / `setX(v)` methods:
 *
 *   class Chat extends withConfig(Observable, { roomurl: "", gameRunning: false }) {}
 *   chat.setRoomurl("ws://host/chat/room/7"); chat.getGameRunning();
 *
 * Hooks, looked up on the instance by name when a setter runs:
 *   applyX(value, old)  may transform the value before it is stored (its result is stored);
 *   updateX(value, old) runs after a change (not when the value stays the same).
 * The constructor stores the initial values (defaults merged with the given config) through the
 * apply hooks, so transforms such as localisation hold from the start, but runs no update hooks:
 * subclass fields do not exist yet at that moment, so each class renders its initial state from
 * `getX()` in its own constructor. For the same reason apply hooks must not rely on instance fields.
 */

type Capital<K extends string> = Capitalize<K>;

export type ConfigAccessors<C> = {
  [K in keyof C & string as `get${Capital<K>}`]: () => C[K];
} & {
  [K in keyof C & string as `set${Capital<K>}`]: (value: C[K]) => void;
};

// A mixin base must accept any constructor arguments; the configured class itself takes one config object.
// biome-ignore lint/suspicious/noExplicitAny: mixin constructors must be declared with any[]
type Ctor<T = object> = abstract new (...args: any[]) => T;

export interface Configured {
  /** The current values of every configuration member of this instance. */
  readonly $config: Record<string, unknown>;
  /** Sets several members through their setters (members without a setter are ignored). */
  setConfig(values: Record<string, unknown>): void;
}

export type ConfiguredClass<B extends Ctor, C> = {
  new (config?: Partial<C> & ConstructorConfig<B>): InstanceType<B> & ConfigAccessors<C> & Configured;
  prototype: InstanceType<B> & ConfigAccessors<C> & Configured;
  /** The defaults of this layer merged over the layers below. */
  readonly configDefaults: Readonly<Record<string, unknown>>;
} & Omit<B, "prototype">;

type ConstructorConfig<B> = B extends abstract new (
  config?: infer P,
) => unknown
  ? P extends object
    ? P
    : Record<never, never>
  : Record<never, never>;

function capital(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function freshDefault(value: unknown): unknown {
  // Arrays and plain objects in defaults would otherwise be shared by every instance.
  if (Array.isArray(value)) return [...value];
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return { ...(value as object) };
  }
  return value;
}

type Hook = (this: unknown, value: unknown, old: unknown) => unknown;

export function withConfig<B extends Ctor, C extends object>(Base: B, defaults: C): ConfiguredClass<B, C> {
  const inherited = (Base as unknown as { configDefaults?: Record<string, unknown> }).configDefaults ?? {};
  const allDefaults: Record<string, unknown> = { ...inherited, ...(defaults as Record<string, unknown>) };
  const ownKeys = Object.keys(defaults);

  abstract class ConfiguredBase extends Base {
    static readonly configDefaults = allDefaults;
    declare $config: Record<string, unknown>;

    // biome-ignore lint/suspicious/noExplicitAny: forwards the mixin constructor arguments
    constructor(...args: any[]) {
      super(...args);
      const given = (args[0] ?? {}) as Record<string, unknown>;
      if (!Object.hasOwn(this, "$config")) {
        Object.defineProperty(this, "$config", { value: {}, enumerable: false });
      }
      const self = this as unknown as Record<string, Hook | undefined>;
      for (const key of ownKeys) {
        const value = key in given && given[key] !== undefined ? given[key] : freshDefault(allDefaults[key]);
        const apply = self[`apply${capital(key)}`];
        this.$config[key] = typeof apply === "function" ? apply.call(this, value, undefined) : value;
      }
    }

    setConfig(values: Record<string, unknown>): void {
      const self = this as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(values)) {
        const setter = self[`set${capital(key)}`];
        if (typeof setter === "function") setter.call(this, value);
      }
    }
  }

  const proto = ConfiguredBase.prototype as unknown as Record<string, unknown>;
  for (const key of ownKeys) {
    const name = capital(key);
    proto[`get${name}`] = function (this: ConfiguredBase) {
      return this.$config[key];
    };
    proto[`set${name}`] = function (this: ConfiguredBase, value: unknown) {
      const self = this as unknown as Record<string, Hook | undefined>;
      const old = this.$config[key];
      const apply = self[`apply${name}`];
      const next = typeof apply === "function" ? apply.call(this, value, old) : value;
      this.$config[key] = next;
      const update = self[`update${name}`];
      if (next !== old && typeof update === "function") update.call(this, next, old);
    };
  }
  return ConfiguredBase as unknown as ConfiguredClass<B, C>;
}
