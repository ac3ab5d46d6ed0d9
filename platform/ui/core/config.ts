/**
 * Typed configuration blocks. `withConfig(Base, defaults)` gives a class whose instances carry the
 * defaults' members as settings with generated `getX()` / `setX(v)` methods:
 *
 *   class Chat extends withConfig(Observable, { roomurl: "", gameRunning: false }) {}
 *   chat.setRoomurl("ws://host/chat/room/7"); chat.getGameRunning();
 *
 * Hooks are declared once per class in a table checked against the class's settings, so a hook for
 * a member that does not exist, or one of the wrong type, does not compile:
 *
 *   class Counter extends withConfig(Component, { count: 0 }) {
 *     static {
 *       configHooks(Counter, {
 *         apply: { count: (value) => Math.max(0, value) },   // its result is stored
 *         update: { count(value, old) { this.el.textContent = String(value); } },
 *       });
 *     }
 *   }
 *
 *   apply.x(value, old)  may transform the value before it is stored (also the initial value);
 *   update.x(value, old) runs after a change (not when the value stays the same).
 * A class's hook for a member replaces the one of a class below it; to extend a base's reaction,
 * the base's hook calls a protected method that subclasses override. The tables of a class are
 * resolved once, at its first instance. The constructor stores the initial values through the apply
 * hooks; the update hooks cannot run there, as the fields of the class that declares them do not
 * exist yet, so that class ends its own constructor with `renderInitial(this, Class)`, which renders
 * the initial values through the same update hooks as every later change (without firing events: the
 * first state is no change). A subclass that overrides a protected method a base's hook calls also
 * declares that hook, so the initial value reaches the override once the subclass's fields exist.
 * For the same reason apply hooks must not rely on instance fields.
 */

import { whileQuiet } from "./quiet";

type Capital<K extends string> = Capitalize<K>;

export type ConfigAccessors<C> = {
  [K in keyof C & string as `get${Capital<K>}`]: () => C[K];
} & {
  [K in keyof C & string as `set${Capital<K>}`]: (value: C[K]) => void;
};

// A mixin base must accept any constructor arguments; the configured class itself takes one config object.
// biome-ignore lint/suspicious/noExplicitAny: mixin constructors must be declared with any[]
type Ctor<T = object> = abstract new (...args: any[]) => T;

export interface Configured<C extends object = Record<string, unknown>> {
  /** The current values of every configuration member of this instance. */
  readonly $config: C;
  /** Sets several members through their setters (members without a setter are ignored). */
  setConfig(values: Record<string, unknown>): void;
}

/** The settings of a configured instance, over all its layers. */
export type ConfigValues<T> = T extends { readonly $config: infer C extends object } ? C : never;

type BaseConfig<B extends Ctor> = ConfigValues<InstanceType<B>> extends never ? unknown : ConfigValues<InstanceType<B>>;

export type ConfiguredClass<B extends Ctor, C> = {
  new (
    config?: Partial<C> & ConstructorConfig<B>,
  ): InstanceType<B> & ConfigAccessors<C> & Configured<BaseConfig<B> & C & object>;
  prototype: InstanceType<B> & ConfigAccessors<C> & Configured<BaseConfig<B> & C & object>;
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

/** The hooks a class declares for its settings (its own and those of the layers below). */
export interface ConfigHooks<T, C = ConfigValues<T>> {
  apply?: { [K in keyof C]?: (this: T, value: C[K], old: C[K] | undefined) => C[K] };
  update?: { [K in keyof C]?: (this: T, value: C[K], old: C[K]) => void };
}

/** A hook as the helper calls it. */
export type Hook = (this: object, value: unknown, old: unknown) => unknown;
interface MemberHooks {
  apply?: Hook;
  update?: Hook;
}

interface HookTable {
  apply?: Record<string, Hook | undefined>;
  update?: Record<string, Hook | undefined>;
}

const declared = new WeakMap<object, HookTable>();
const resolved = new WeakMap<object, { generation: number; table: Map<string, MemberHooks> }>();
/** Bumped when a hook is replaced at run time, so every class resolves its tables again. */
let generation = 0;

/** Declares the hooks of `cls`; call it once, in the class's static block. */
export function configHooks<T extends Configured<object>>(
  cls: abstract new (...args: never[]) => T,
  hooks: ConfigHooks<T>,
): void {
  declared.set(cls, hooks as HookTable);
}

/** Every member's hooks for instances of `cls`, the most derived declaration winning; built once per class. */
function hooksOf(cls: object): Map<string, MemberHooks> {
  const cached = resolved.get(cls);
  if (cached?.generation === generation) return cached.table;
  const table = new Map<string, MemberHooks>();
  for (let c: object | null = cls; c && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
    const own = declared.get(c);
    if (!own) continue;
    for (const kind of ["apply", "update"] as const) {
      for (const [key, fn] of Object.entries(own[kind] ?? {})) {
        if (typeof fn !== "function") continue;
        const entry = table.get(key) ?? {};
        entry[kind] ??= fn as Hook;
        table.set(key, entry);
      }
    }
  }
  resolved.set(cls, { generation, table });
  return table;
}

/**
 * Renders the initial values through `cls`'s own update hooks, so the first state and every later
 * change take one path. Call it at the end of `cls`'s constructor, once its fields exist. A member
 * whose update a subclass replaces is left to that subclass's own call; the hooks see the default as
 * the value before. The initial values are no change, so the instance fires no events meanwhile.
 * A hook that calls an overridable method would reach a subclass's override before the subclass's
 * fields exist; a subclass that overrides such a method therefore declares that member's hook in
 * its own table too, which moves the member's first rendering to its own call.
 */
export function renderInitial<T extends Configured<object>>(
  instance: T,
  cls: abstract new (...args: never[]) => T,
): void {
  const hooks = initialHooks(cls, instance.constructor);
  if (hooks.length === 0) return;
  const defaults = (instance.constructor as { configDefaults?: Record<string, unknown> }).configDefaults ?? {};
  const values = instance.$config as Record<string, unknown>;
  whileQuiet(instance, () => {
    for (const [key, update] of hooks) update.call(instance, values[key], defaults[key]);
  });
}

/** Per declaring class and concrete class: the update hooks `renderInitial` runs, in declaration order. */
const initial = new WeakMap<object, WeakMap<object, { generation: number; hooks: [string, Hook][] }>>();

function initialHooks(cls: object, concrete: object): [string, Hook][] {
  let byConcrete = initial.get(cls);
  if (!byConcrete) {
    byConcrete = new WeakMap();
    initial.set(cls, byConcrete);
  }
  const cached = byConcrete.get(concrete);
  if (cached?.generation === generation) return cached.hooks;
  const current = hooksOf(concrete);
  const hooks: [string, Hook][] = [];
  for (const [key, update] of Object.entries(declared.get(cls)?.update ?? {})) {
    if (update && current.get(key)?.update === update) hooks.push([key, update]);
  }
  byConcrete.set(concrete, { generation, hooks });
  return hooks;
}

/** The apply hook instances of `cls` run for `key` (its own or inherited), if any. */
export function applyHookOf(cls: object, key: string): Hook | undefined {
  return hooksOf(cls).get(key)?.apply;
}

/**
 * Replaces the apply hook of `key` for `cls` and for its subclasses that declare none of their own.
 * For wrappers decided at run time, such as the localisation of a component kind's texts; classes
 * declare their own hooks with `configHooks`.
 */
export function setApplyHook(cls: object, key: string, hook: Hook): void {
  const own = declared.get(cls) ?? {};
  declared.set(cls, { ...own, apply: { ...own.apply, [key]: hook } });
  generation++;
}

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
      const hooks = hooksOf(new.target);
      for (const key of ownKeys) {
        const value = key in given && given[key] !== undefined ? given[key] : freshDefault(allDefaults[key]);
        const apply = hooks.get(key)?.apply;
        this.$config[key] = apply ? apply.call(this, value, undefined) : value;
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
      const hooks = hooksOf(this.constructor).get(key);
      const old = this.$config[key];
      const next = hooks?.apply ? hooks.apply.call(this, value, old) : value;
      this.$config[key] = next;
      if (next !== old && hooks?.update) hooks.update.call(this, next, old);
    };
  }
  return ConfiguredBase as unknown as ConfiguredClass<B, C>;
}
