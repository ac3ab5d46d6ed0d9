/**
 * Hands shared controllers to screen controllers under fixed names. A screen controller lists the
 * names it needs; each is given through its generated setter (`setBackendController`) when it has
 * one, else assigned as a plain member.
 */
/** The injector each target was filled from, so that a name given empty can be looked up again. */
const sources = new WeakMap<object, Injector>();

/** The injector `target` received its instances from, if any. */
export function injectorOf(target: object): Injector | undefined {
  return sources.get(target);
}

export class Injector {
  #table = new Map<string, () => unknown>();

  /** Registers every entry; a function value is called on each lookup so late instances are found. */
  configure(table: Record<string, unknown | (() => unknown)>): void {
    for (const [name, value] of Object.entries(table)) {
      this.#table.set(name, typeof value === "function" ? (value as () => unknown) : () => value);
    }
  }

  has(name: string): boolean {
    return this.#table.has(name);
  }

  resolve<T = unknown>(name: string): T | undefined {
    return this.#table.get(name)?.() as T | undefined;
  }

  /** Gives `target` every named instance; an unknown name is an error in the screen's definition. */
  inject(target: object, names: readonly string[]): void {
    const self = target as Record<string, unknown>;
    sources.set(target, this);
    for (const name of names) {
      if (!this.#table.has(name)) {
        console.error(`INJECTOR::inject: nothing is registered under "${name}"`);
        continue;
      }
      const value = this.resolve(name);
      const setter = self[`set${name.charAt(0).toUpperCase()}${name.slice(1)}`];
      if (typeof setter === "function") setter.call(target, value);
      else self[name] = value;
    }
  }
}

/** The one injector of the running app, configured by the application's launch step. */
export const injector = new Injector();
