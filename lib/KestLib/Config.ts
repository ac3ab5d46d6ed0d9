/**
 * Applies a block of values to an object's settings: each member whose name matches a setting of the
 * target goes through that setting's setter (so apply hooks and checks run); other members are ignored.
 */

function capital(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function isSetting(target: object, name: string): boolean {
  const config = (target as { $config?: Record<string, unknown> }).$config;
  if (config && typeof config === "object") return Object.hasOwn(config, name);
  return typeof (target as Record<string, unknown>)[`set${capital(name)}`] === "function";
}

export const Config = {
  init(target: object, values: unknown): void {
    if (values === null || typeof values !== "object" || Array.isArray(values)) return;
    for (const [name, value] of Object.entries(values)) {
      if (!isSetting(target, name)) continue;
      const setter = (target as Record<string, unknown>)[`set${capital(name)}`];
      if (typeof setter === "function") setter.call(target, value);
    }
  },
};
