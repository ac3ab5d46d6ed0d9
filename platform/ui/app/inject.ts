import { type ConfiguredClass, withConfig } from "../core/config";
import { injectorOf } from "./Injector";

// biome-ignore lint/suspicious/noExplicitAny: mixin constructors must be declared with any[]
type Ctor = abstract new (...args: any[]) => object;
type Injecting = Ctor & { readonly inject: readonly string[] };

/** One setting per injected name, empty until the injector fills it. */
export type InjectedSettings<Types, N extends keyof Types> = { [K in N]: Types[K] | null };

/**
 * Gives a helper that declares what a screen controller receives, once: the names are checked
 * against `Types` (injection name → type), each becomes a typed setting with a getter, and the
 * class's `inject` list (what `attach` hands it) is the base's plus these. A name that was empty
 * when the screen was built (a controller whose code came later) is looked up again when read.
 */
export function injecting<Types>() {
  return <B extends Injecting, const N extends readonly (keyof Types & string)[]>(
    Base: B,
    ...names: N
  ): ConfiguredClass<B, InjectedSettings<Types, N[number]>> => {
    const settings = Object.fromEntries(names.map((name) => [name, null])) as InjectedSettings<Types, N[number]>;
    const Injected = withConfig(Base, settings);
    const proto = Injected.prototype as unknown as Record<string, unknown>;
    for (const name of names) {
      const getter = `get${name.charAt(0).toUpperCase()}${name.slice(1)}`;
      const stored = proto[getter] as (this: object) => unknown;
      const setter = proto[`set${name.charAt(0).toUpperCase()}${name.slice(1)}`] as (this: object, v: unknown) => void;
      proto[getter] = function (this: object): unknown {
        const value = stored.call(this);
        if (value !== null && value !== undefined) return value;
        const late = injectorOf(this)?.resolve(name);
        if (late === null || late === undefined) return value ?? null;
        setter.call(this, late);
        return late;
      };
    }
    Object.defineProperty(Injected, "inject", { value: [...Base.inject, ...names], writable: true });
    return Injected;
  };
}
