/**
 * Type names: every component class registers under one or more names ("button", "startscreenView")
 * and `create` builds components from a name or from a config carrying `xtype`. Navigation and
 * container items work by these names.
 */
import type { Component, ComponentConfig } from "../component/Component";

// biome-ignore lint/suspicious/noExplicitAny: registered classes take their own config shapes
export type ComponentClass = new (config?: any) => Component;

export type ItemConfig = ComponentConfig & { xtype?: string; [member: string]: unknown };

const byName = new Map<string, ComponentClass>();
const namesOf = new Map<ComponentClass, string[]>();

export function registerType(typeName: string, cls: ComponentClass): void {
  byName.set(typeName, cls);
  const names = namesOf.get(cls);
  if (names) {
    if (!names.includes(typeName)) names.push(typeName);
  } else namesOf.set(cls, [typeName]);
}

export function getType(typeName: string): ComponentClass | undefined {
  return byName.get(typeName);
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
  if (!cls) throw new Error(`UI::create: unknown type name "${name ?? ""}"`);
  return new cls(merged) as T;
}
