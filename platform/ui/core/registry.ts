/**
 * Type names: every component class registers under one or more names ("button", "startscreenView")
 * and `create` builds components from a name or from a config carrying `xtype`. Navigation and
 * container items work by these names.
 *
 * A kind that the first screen does not need can stay out of the start-up code: `registerLoader`
 * names the module that registers it, `loadType` / `loadAllTypes` bring such modules in, and
 * `create` of a name whose module has not arrived yet says so instead of building something else.
 */
import type { Component, ComponentConfig } from "../component/Component";
import { retryLoad } from "./retryLoad";

// biome-ignore lint/suspicious/noExplicitAny: registered classes take their own config shapes
export type ComponentClass = new (config?: any) => Component;

export type ItemConfig = ComponentConfig & { xtype?: string; [member: string]: unknown };

const byName = new Map<string, ComponentClass>();
const namesOf = new Map<ComponentClass, string[]>();
/** Type names whose module is not loaded yet, with the import that registers them. */
const loaders = new Map<string, () => Promise<unknown>>();
/** Imports that failed once; they are run again through `retryLoad`. */
const failedLoads = new WeakSet<() => Promise<unknown>>();
/** Callbacks waiting for a type name to be registered, each run once with its class. */
const waiting = new Map<string, ((cls: ComponentClass) => void)[]>();

/** Loads under way, each shared by every caller while it runs. */
const running = new Map<() => Promise<unknown>, Promise<unknown>>();

/**
 * Runs one loader, once at a time. Its type names stay pending until the whole load is done: a
 * loader may wait for more than the module (the controllers or texts its screens need), and the
 * module registering its names on the way does not make them ready.
 */
function runLoad(load: () => Promise<unknown>): Promise<unknown> {
  const known = running.get(load);
  if (known) return known;
  // Marked as running before it starts, in the same call: its module may register its names at once.
  let settle: { resolve(value: unknown): void; reject(error: unknown): void } = { resolve() {}, reject() {} };
  const run = new Promise<unknown>((resolve, reject) => {
    settle = { resolve, reject };
  });
  running.set(load, run);
  let loading: Promise<unknown>;
  try {
    loading = failedLoads.has(load) ? retryLoad(load) : load();
  } catch (error) {
    loading = Promise.reject(error);
  }
  loading.then(
    (result) => {
      running.delete(load);
      for (const [name, pending] of [...loaders]) if (pending === load && byName.has(name)) loaders.delete(name);
      settle.resolve(result);
    },
    (error: unknown) => {
      running.delete(load);
      failedLoads.add(load);
      settle.reject(error);
    },
  );
  return run;
}

export function registerType(typeName: string, cls: ComponentClass): void {
  byName.set(typeName, cls);
  // A loader still running keeps the name pending until it is done; `runLoad` lets it go then.
  const load = loaders.get(typeName);
  if (!load || !running.has(load)) loaders.delete(typeName);
  const names = namesOf.get(cls);
  if (names) {
    if (!names.includes(typeName)) names.push(typeName);
  } else namesOf.set(cls, [typeName]);
  const runs = waiting.get(typeName);
  if (runs) {
    waiting.delete(typeName);
    for (const run of runs) run(cls);
  }
}

/**
 * Runs `run` with the class of `typeName`: at once when it is registered, else when its module
 * registers it (never, when none does). Setting up a kind that may load later goes through here, so
 * the setting up does not bring the kind's code in.
 */
export function whenTypeRegistered(typeName: string, run: (cls: ComponentClass) => void): void {
  const cls = byName.get(typeName);
  if (cls) run(cls);
  else waiting.set(typeName, [...(waiting.get(typeName) ?? []), run]);
}

/**
 * Makes `typeNames` known before their module is loaded: `load` imports the module, which registers
 * the names itself. A name registered already keeps its class.
 */
export function registerLoader(typeNames: readonly string[], load: () => Promise<unknown>): void {
  for (const name of typeNames) if (!byName.has(name)) loaders.set(name, load);
}

/** The class of `typeName`, loading its module first when it has one pending; undefined for an unknown name. */
export async function loadType(typeName: string): Promise<ComponentClass | undefined> {
  const load = loaders.get(typeName);
  if (load) await runLoad(load);
  return byName.get(typeName);
}

/** Loads every pending module; a module that fails to load stays pending, so a later call tries it again. */
export async function loadAllTypes(): Promise<void> {
  const results = await Promise.allSettled([...new Set(loaders.values())].map(runLoad));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed) throw failed.reason;
}

export function getType(typeName: string): ComponentClass | undefined {
  return byName.get(typeName);
}

/**
 * Whether a screen of `typeName` can be built now: registered, and no loader of it still running or
 * failed part-way (its module may have registered it while what else it waits for has not come).
 */
export function isReady(typeName: string): boolean {
  return byName.has(typeName) && !loaders.has(typeName);
}

/** Whether `typeName` is registered or has a module that registers it. */
export function isKnownType(typeName: string): boolean {
  return byName.has(typeName) || loaders.has(typeName);
}

/** The names registered for this class itself (not its ancestors). */
export function typeNamesOf(cls: ComponentClass): readonly string[] {
  return namesOf.get(cls) ?? [];
}

export function create<T extends Component = Component>(
  typeOrConfig: string | ItemConfig,
  config: Record<string, unknown> = {},
): T {
  const merged: ItemConfig =
    typeof typeOrConfig === "string" ? { ...config, xtype: typeOrConfig } : { ...typeOrConfig, ...config };
  const name = merged.xtype;
  const cls = name ? byName.get(name) : undefined;
  if (!cls) {
    if (name && loaders.has(name)) throw new Error(`UI::create: the type "${name}" is not loaded yet`);
    throw new Error(`UI::create: unknown type name "${name ?? ""}"`);
  }
  return new cls(merged) as T;
}
