/**
 * Waiting for app-wide controllers whose code is fetched on first use. The screens that need one
 * load it with their own code; operations that need one run at once when it is there, else once it
 * has arrived, with the screen masked meanwhile and a notice, the screen kept, when it cannot come.
 */
import type { Application } from "../platform/ui/app/Application";
import type { Component } from "../platform/ui/component/Component";
import type { Observable } from "../platform/ui/core/Observable";
import type { AppApplication, AppControllers } from "./controllerRegistry";
import { Messages } from "./util/Messages";
import { LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE } from "./util/ScreenLoader";

type Name = keyof AppControllers & string;

let running: Application<AppControllers> | undefined;

/** The application whose controllers screens wait for; none while no app runs (a screen built alone). */
export function setRunningApp(app: typeof running): void {
  running = app;
}

/** The application whose controllers screens wait for, if one runs. */
export function runningApp(): typeof running {
  return running;
}

/** Resolves once the named controllers are built (at once without a running app); rejects when their code fails to load. */
export async function controllersReady(names: readonly Name[]): Promise<void> {
  const app = running;
  if (app) await Promise.all(names.map((name) => app.whenController(name)));
}

/** Resolves once every controller fetched on first use is built (at once without a running app). */
export async function allControllersReady(): Promise<void> {
  await running?.loadControllers();
}

/**
 * Runs `run` once the controller `name` is built, without asking for its code: at once when it is
 * there, else when it arrives (never without a running app). Waiting ends when `owner` is destroyed.
 */
export function whenArrived<K extends Name>(
  name: K,
  owner: Observable,
  run: (controller: AppControllers[K]) => void,
): void {
  const app = running;
  if (!app) return;
  const built = app.getController(name);
  if (built) {
    run(built);
    return;
  }
  const arrived = (): void => {
    const controller = app.getController(name);
    if (!controller) return;
    app.un("controllersstarted", arrived);
    run(controller);
  };
  app.on("controllersstarted", arrived, { owner });
}

/**
 * Runs `run` with the controller `name` of `app`: in the same call when it is built, else once its code
 * has arrived, with `over` masked meanwhile. Calls waiting for one load run in the order they were made.
 * When the code cannot be fetched `run` does not run and the user is told; the screen stays as it was.
 */
export function withController<K extends Name>(
  app: AppApplication | undefined,
  name: K,
  over: Component | null | undefined,
  run: (controller: AppControllers[K]) => void,
): void {
  if (!app) return;
  const built = app.getController(name);
  if (built) {
    run(built);
    return;
  }
  // An application without controllers fetched on first use has built every one it has.
  if (!app.whenController) return;
  const masked = over && !over.isDestroyed() ? over : null;
  masked?.mask();
  app.whenController(name).then(
    (controller) => {
      if (masked && !masked.isDestroyed()) masked.unmask();
      if (controller) run(controller);
    },
    (error: unknown) => {
      if (masked && !masked.isDestroyed()) masked.unmask();
      console.warn(`CONTROLLERS:: cannot load ${name}: `, error);
      Messages.showNotification(LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE);
    },
  );
}
