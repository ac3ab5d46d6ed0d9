/*
 * Checks how the application starts its stores and controllers, sends routes to controller
 * operations, and supplies screen controllers with shared instances. Small controller classes
 * write what happens to them into logs or arrays, and the tests compare these with the exact
 * expected order. Application tests keep their instance in one shared variable, which is destroyed
 * after each test so that its fragment listener does not reach the next one. The screen controller
 * tests need no application: they use an injector and plain observables.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { withConfig } from "../core/config";
import { Observable, type ObservableEvents } from "../core/Observable";
import { lookupStore, Store } from "../data/Store";
import { App, Application, setApp } from "./Application";
import { type ApplicationLike, Controller } from "./Controller";
import { Injector } from "./Injector";
import { ViewController } from "./ViewController";

/**
 * Several recorders share one log array, so the order of entries across controllers can be
 * compared.
 */
class Recorder extends Controller {
  constructor(
    readonly name: string,
    readonly log: string[],
  ) {
    super();
  }
  override init(app: ApplicationLike): void {
    super.init(app);
    this.log.push(`init ${this.name}`);
  }
  override launch(): void {
    this.log.push(`launch ${this.name}`);
  }
}

class Messages extends Controller {
  opened: string[][] = [];
  /**
   * Both patterns lead to one operation, which receives the matched segments as separate arguments
   * in path order: "page/1/to/2" calls it with "1" and "2".
   */
  override routes = { "privatemessage/:id": "openConversation", "page/:a/to/:b": "openConversation" };
  openConversation(...args: string[]): void {
    this.opened.push(args);
  }
}

let app: Application | undefined;
afterEach(() => {
  // Some tests destroy the application themselves, so `destroy` has to bear a second call here.
  app?.destroy();
  app = undefined;
  window.location.hash = "";
});

describe("Application start", () => {
  it("creates stores first, runs every init in order, its own launch step, then every launch", () => {
    const log: string[] = [];
    class Ordered extends Application<Record<string, Recorder>> {
      protected override launchApplication(): void {
        log.push("application");
      }
    }
    // The factories run inside `start`, not here, so the log is still empty until then.
    const ordered = new Ordered({
      stores: [
        () => {
          log.push("store");
          return new Store({ storeId: "Things" });
        },
      ],
      controllers: Object.fromEntries(["A", "B", "C"].map((name) => [name, () => new Recorder(name, log)])),
    });
    app = ordered;
    ordered.start();
    expect(log).toEqual(["store", "init A", "init B", "init C", "application", "launch A", "launch B", "launch C"]);
    expect(lookupStore("Things")).toBe(ordered.getStores()[0]);
    expect(ordered.getController("B")?.name).toBe("B");
    expect(ordered.getController("nope")).toBeUndefined();
  });

  it("lets init reach controllers listed after it, and goes on when one controller throws", () => {
    const log: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The throw skips `super.init` and must not stop `Late`. `Early` adds no launch entry because
    // the inherited `launch` is empty.
    class Early extends Controller {
      override init(a: ApplicationLike<{ Late: Recorder }>): void {
        log.push(`sees ${a.getController("Late")?.name}`);
        throw new Error("broken");
      }
    }
    app = new Application({
      controllers: { Early: () => new Early(), Late: () => new Recorder("Late", log) },
    });
    app.start();
    // "sees Late" is possible because `start` builds every controller before it runs the first
    // `init`.
    expect(log).toEqual(["sees Late", "init Late", "launch Late"]);
    expect(error).toHaveBeenCalledWith("APPLICATION::init: Early failed: ", expect.any(Error));
    error.mockRestore();
  });
});

describe("routes", () => {
  function start(): Messages {
    const messages = new Messages();
    // Passing `window` is what makes the application follow the fragment; without it only direct
    // `redirectTo` calls would work.
    app = new Application({ controllers: { Messages: () => messages }, window });
    app.start();
    return messages;
  }

  // Outer slashes are dropped, so "privatemessage/" has one segment against the pattern's two and
  // does not match. "a%20b" arrives decoded, while the broken escape "%E0%A4%A" counts as no match
  // instead of throwing.
  it.each([
    ["privatemessage/42", [["42"]]],
    ["#privatemessage/42", [["42"]]],
    ["/privatemessage/a%20b/", [["a b"]]],
    ["page/1/to/2", [["1", "2"]]],
    ["privatemessage", []],
    ["privatemessage/42/more", []],
    ["privatemessage/", []],
    ["privatemessage/%E0%A4%A", []],
    ["other/42", []],
  ])("redirectTo %s", (route, calls) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const messages = start();
    expect(app!.redirectTo(route)).toBe(calls.length > 0);
    expect(messages.opened).toEqual(calls);
    warn.mockRestore();
  });

  it("follows every change of the page fragment", async () => {
    const messages = start();
    window.location.hash = "privatemessage/7";
    // The browser reports a fragment change asynchronously, so the call has to be waited for.
    await vi.waitFor(() => expect(messages.opened).toEqual([["7"]]));
    app!.destroy();
    window.location.hash = "privatemessage/8";
    // The pause gives a late hashchange event time to arrive; checking at once would pass even if
    // the listener were still attached.
    await new Promise((r) => setTimeout(r, 20));
    expect(messages.opened).toEqual([["7"]]);
  });

  it("makes the running application reachable as App until it is destroyed", () => {
    app = new Application({ controllers: {} });
    setApp(app);
    // `App` is a live import binding, so it shows the value `setApp` assigned and later the
    // undefined set by `destroy`.
    expect(App).toBe(app);
    app.destroy();
    expect(App).toBeUndefined();
  });
});

describe("screen controllers", () => {
  class Backend extends Controller {
    declare readonly eventMap: ObservableEvents & { costsfetched: [] };
  }
  class ScreenController extends withConfig(ViewController, { backendController: null as Backend | null }) {
    static override inject = ["backendController", "application"];
    application: unknown;
    created = 0;
    protected override onCreate(): void {
      this.created++;
      // The listener is added only if the backend was injected before `onCreate` runs, so the
      // later `hasListener` check also proves that order.
      this.getBackendController()?.on("costsfetched", () => {}, this);
    }
  }

  it("receives the named controllers and leaves no listener behind when its view is destroyed", () => {
    const backend = new Backend();
    const injector = new Injector();
    const application = new Observable();
    // The backend is registered as a value, the application as a function that is called on each
    // lookup; both must resolve to the same instances.
    injector.configure({ backendController: backend, application: () => application });
    const view = new Observable();
    const controller = ScreenController.attach(view, injector);
    expect(controller.getBackendController()).toBe(backend);
    expect(controller.application).toBe(application);
    expect(controller.getView()).toBe(view);
    expect(controller.created).toBe(1);
    expect(backend.hasListener("costsfetched")).toBe(true);

    // Only the view is destroyed; the controller has to follow and take its backend listener with
    // it.
    view.destroy();
    expect(controller.isDestroyed()).toBe(true);
    expect(controller.getView()).toBeUndefined();
    expect(backend.hasListener("costsfetched")).toBe(false);
  });

  it("reports a name nothing is registered under", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    ScreenController.attach(new Observable(), new Injector());
    // The injector logs an unknown name and goes on, so one matching call among several is enough
    // here.
    expect(error).toHaveBeenCalledWith('INJECTOR::inject: nothing is registered under "backendController"');
    error.mockRestore();
  });
});
