/**
 * Turns component properties into localised ones. For a registered property the component kind's
 * apply hook is wrapped: the kind's own conversion runs first, its result is remembered as the
 * unlocalised value, and the value stored and shown is the catalogue's text for it. A value that is
 * no key shows unchanged; a non-text value stays as it is.
 */

import { applyHookOf, type Hook, setApplyHook } from "../../platform/ui/core/config";

export interface Localizer {
  localize(text: unknown, values?: readonly unknown[] | Readonly<Record<string, unknown>> | null): unknown;
}

/** A component class: a class built with the config helper, whose apply hooks are wrapped. */
export type ComponentKind = (abstract new (...args: never[]) => object) & { localizeProperties?: string[] };

const LOCALIZING = Symbol("localizing");
type LocalizingHook = Hook & { [LOCALIZING]?: string };

const unlocalized = new WeakMap<object, Map<string, unknown>>();
/** Per property name: how many localising hooks of it are running (a subclass hook calling its parent's). */
const running = new Map<string, number>();
/** How many `asWritten` runs are under way: while any is, nothing is localised. */
let asWrittenDepth = 0;

function names(properties: string | readonly string[]): string[] {
  return (Array.isArray(properties) ? [...properties] : [properties]).filter(
    (name): name is string => typeof name === "string" && name !== "",
  );
}

export const Expander = {
  /** The locale controller that localises; the first one to start sets it. */
  localeController: undefined as Localizer | undefined,

  localize(text: unknown, values?: readonly unknown[] | Readonly<Record<string, unknown>> | null): unknown {
    const controller = Expander.localeController;
    return controller ? controller.localize(text, values) : text;
  },

  localizeClassProperties(kind: ComponentKind | undefined | null, properties: string | readonly string[]): void {
    if (!kind || typeof kind !== "function") return;
    const list = names(properties);
    for (const name of list) Expander.generateLocalizedPropertyApplier(kind, name);
    kind.localizeProperties = list;
    const proto = kind.prototype as Record<string, unknown>;
    if (typeof proto.localize !== "function") {
      proto.localize = (text: unknown, values?: readonly unknown[] | Record<string, unknown>) =>
        Expander.localize(text, values);
    }
  },

  generateLocalizedPropertyApplier(kind: ComponentKind, name: string): void {
    const current: LocalizingHook | undefined = applyHookOf(kind, name);
    // Wrapped already, here or on a parent kind that this kind inherits the hook from.
    if (typeof current === "function" && current[LOCALIZING] === name) return;
    const original = typeof current === "function" ? current : undefined;
    const hook: LocalizingHook = function (this: object, value: unknown, old: unknown): unknown {
      running.set(name, (running.get(name) ?? 0) + 1);
      let base: unknown;
      try {
        base = original ? original.call(this, value, old) : value;
      } finally {
        running.set(name, (running.get(name) ?? 1) - 1);
      }
      // An outer localising hook of the same property (a subclass's) finishes the job.
      if ((running.get(name) ?? 0) > 0) return base;
      let values = unlocalized.get(this);
      if (!values) {
        values = new Map();
        unlocalized.set(this, values);
      }
      values.set(name, base);
      return asWrittenDepth > 0 ? base : Expander.localize(base);
    };
    hook[LOCALIZING] = name;
    setApplyHook(kind, name, hook);
  },

  /**
   * Runs `fn` with localisation of component properties off: what it sets shows as written. For
   * text that users or the server provide (a nickname), which must never be taken for a key.
   */
  asWritten<T>(fn: () => T): T {
    asWrittenDepth++;
    try {
      return fn();
    } finally {
      asWrittenDepth--;
    }
  },

  /** The value a localised property was given before localisation (the catalogue key). */
  getUnlocalizedValue(component: object, name: string): unknown {
    return unlocalized.get(component)?.get(name);
  },

  /** Registers the properties that a class declares in its static `localizeProperties`. */
  localizeDeclaredProperties(kind: ComponentKind): void {
    if (kind.localizeProperties) Expander.localizeClassProperties(kind, kind.localizeProperties);
  },
};
