/*
 * Checks the application's start order, controllers loaded on first use, route matching and the
 * injection of shared controllers into screen controllers. Small controller subclasses write their
 * calls into arrays, which the tests compare with the expected sequence. Chunk loads are promises
 * settled by hand, so the state can be examined both before and after arrival. Started
 * applications sit in one shared variable, and a hook destroys them after each test so that no
 * fragment listener reaches the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { withConfig } from "../core/config";
import { Observable, type ObservableEvents } from "../core/Observable";
import { lookupStore, Store } from "../data/Store";
import { App, Application, lazyController, setApp } from "./Application";
import { type ApplicationLike, Controller } from "./Controller";
import { Injector } from "./Injector";
import { injecting } from "./inject";
import { ViewController } from "./ViewController";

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

/**
 * Both patterns lead to one operation, and each call adds its argument list as a separate entry,
 * so "page/1/to/2" leaves [["1", "2"]].
 */
class Messages extends Controller {
  opened: string[][] = [];
  override routes = { "privatemessage/:id": "openConversation", "page/:a/to/:b": "openConversation" };
  openConversation(...args: string[]): void {
    this.opened.push(args);
  }
}

let app: Application | undefined;
afterEach(() => {
  // Two tests destroy the application themselves and leave the variable set, so destroy must
  // tolerate a second call on the same object.
  app?.destroy();
  app = undefined;
  // The hashchange event of this reset arrives later, perhaps when the next test's application is
  // already listening; its handler ignores an empty fragment.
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
    // The application's own step must fall between the last init and the first launch, and the
    // stores must exist before any controller is built.
    expect(log).toEqual(["store", "init A", "init B", "init C", "application", "launch A", "launch B", "launch C"]);
    expect(lookupStore("Things")).toBe(ordered.getStores()[0]);
    expect(ordered.getController("B")?.name).toBe("B");
    expect(ordered.getController("nope")).toBeUndefined();
  });

  it("lets init reach controllers listed after it, and goes on when one controller throws", () => {
    const log: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    class Early extends Controller {
      override init(a: ApplicationLike<{ Late: Recorder }>): void {
        // All factories run before the first init, so Late is already built here although its own
        // init has not run yet.
        log.push(`sees ${a.getController("Late")?.name}`);
        throw new Error("broken");
      }
    }
    app = new Application({
      controllers: { Early: () => new Early(), Late: () => new Recorder("Late", log) },
    });
    app.start();
    // Early stays in the sequence after its init throws; its launch is the inherited empty one and
    // therefore adds nothing to the log.
    expect(log).toEqual(["sees Late", "init Late", "launch Late"]);
    expect(error).toHaveBeenCalledWith("APPLICATION::init: Early failed: ", expect.any(Error));
    error.mockRestore();
  });
});

describe("controllers fetched on first use", () => {
  /** A chunk whose import the test settles by hand. */
  function chunk() {
    let settle!: { resolve: (m: { Recorder: typeof Recorder }) => void; reject: (e: unknown) => void };
    const load = vi.fn(
      () =>
        new Promise<{ Recorder: typeof Recorder }>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    );
    // A function is returned because `settle` is unset until `load` is called, and each further
    // call replaces it with the functions of the newest promise.
    return { load, settle: () => settle };
  }

  it("builds a chunk's controllers on its arrival, all init then all launch in the listed order, once", async () => {
    const log: string[] = [];
    const later = chunk();
    // B and D pass the very same `load` function. The application groups entries by that
    // function's identity, so a new arrow function per name would count as two chunks.
    const lazy = (name: string) => lazyController(later.load, (m) => new m.Recorder(name, log));
    const lazyApp = new Application<Record<string, Recorder>>({
      controllers: { A: () => new Recorder("A", log), B: lazy("B"), C: () => new Recorder("C", log), D: lazy("D") },
    });
    app = lazyApp;
    const started = vi.fn();
    lazyApp.on("controllersstarted", started);
    lazyApp.start();
    expect(log).toEqual(["init A", "init C", "launch A", "launch C"]);
    expect(lazyApp.getController("B")).toBeUndefined();

    // Callers waiting for one load are answered in the order they asked, after the chunk's start.
    const answered: string[] = [];
    // D is asked for before B although it is listed after it. The recorded length shows when the
    // answer came: four entries from the start plus four from the chunk make 8, so both launches
    // had already run.
    const first = lazyApp.whenController("D").then((d) => answered.push(`D ${d?.name} ${log.length}`));
    const second = lazyApp.whenController("B").then((b) => answered.push(`B ${b?.name}`));
    const all = lazyApp.loadControllers();
    later.settle().resolve({ Recorder });
    await Promise.all([first, second, all]);
    expect(later.load).toHaveBeenCalledTimes(1);
    expect(log.slice(4)).toEqual(["init B", "init D", "launch B", "launch D"]);
    expect(answered).toEqual(["D D 8", "B B"]);
    expect(started).toHaveBeenCalledExactlyOnceWith(["B", "D"]);
    // Names follow the order of building, not of listing: the eager A and C come first, then the
    // chunk's B and D.
    expect(lazyApp.getControllerNames()).toEqual(["A", "C", "B", "D"]);
    expect(await lazyApp.whenController("A")).toBe(lazyApp.getController("A"));
  });

  it("rejects the waiting callers when the chunk fails, and fetches it again on the next call", async () => {
    const later = chunk();
    const lazyApp = new Application<Record<string, Recorder>>({
      controllers: { B: lazyController(later.load, (m) => new m.Recorder("B", [])) },
    });
    app = lazyApp;
    lazyApp.start();
    const failing = lazyApp.whenController("B");
    // whenController calls the loader before its first await, so the promise's reject function is
    // already available here.
    later.settle().reject(new Error("offline"));
    await expect(failing).rejects.toThrow("offline");
    expect(lazyApp.getController("B")).toBeUndefined();

    const again = lazyApp.whenController("B");
    // The second fetch goes through retryLoad. Settling before the loader has run again would
    // reach the old, already rejected promise, and `again` would never resolve.
    await vi.waitFor(() => expect(later.load).toHaveBeenCalledTimes(2));
    later.settle().resolve({ Recorder });
    expect((await again)?.name).toBe("B");
  });

  it("gives a screen controller built before the controller arrived that controller once it is there", () => {
    class Late extends Controller {}
    class Screen extends injecting<{ lateController: Late }>()(ViewController, "lateController") {}
    let late: Late | undefined;
    const injector = new Injector();
    // The injector calls a function value on each lookup, so this entry gives undefined now and
    // the controller once `late` is set.
    injector.configure({ lateController: () => late });
    const screen = Screen.attach(new Observable(), injector);
    expect(screen.getLateController()).toBeNull();
    late = new Late();
    expect(screen.getLateController()).toBe(late);
  });
});

describe("routes", () => {
  function start(): Messages {
    const messages = new Messages();
    app = new Application({ controllers: { Messages: () => messages }, window });
    app.start();
    return messages;
  }

  // Each row pairs a route with the argument lists expected. In "/privatemessage/a%20b/" the outer
  // slashes are dropped and the segment is decoded to "a b". "privatemessage/" shrinks to one
  // segment against the pattern's two, and a broken escape matches nothing instead of throwing.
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
    // Browsers report a fragment change asynchronously, so the result has to be polled for.
    await vi.waitFor(() => expect(messages.opened).toEqual([["7"]]));
    app!.destroy();
    window.location.hash = "privatemessage/8";
    // That nothing happens cannot be polled for, so a fixed pause gives a late hashchange event
    // time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(messages.opened).toEqual([["7"]]);
  });

  it("makes the running application reachable as App until it is destroyed", () => {
    app = new Application({ controllers: {} });
    setApp(app);
    expect(App).toBe(app);
    app.destroy();
    // `App` is a live import binding, so this reads the value after destroy, which clears it when
    // it still refers to the application being destroyed.
    expect(App).toBeUndefined();
  });
});

describe("screen controllers", () => {
  class Backend extends Controller {
    declare readonly eventMap: ObservableEvents & { costsfetched: [] };
  }
  class ScreenController extends withConfig(ViewController, { backendController: null as Backend | null }) {
    /**
     * The injector uses a setter where the target has one and otherwise assigns the member;
     * `application` is declared here as a plain field.
     */
    static override inject = ["backendController", "application"];
    application: unknown;
    /**
     * This initialiser runs after the base constructor, so onCreate must come later still: a count
     * made during construction would be reset to 0.
     */
    created = 0;
    protected override onCreate(): void {
      this.created++;
      // Passing `this` ties the listener to the screen controller. The optional call covers the
      // test in which no backend is registered.
      this.getBackendController()?.on("costsfetched", () => {}, this);
    }
  }

  it("receives the named controllers and leaves no listener behind when its view is destroyed", () => {
    const backend = new Backend();
    const injector = new Injector();
    const application = new Observable();
    injector.configure({ backendController: backend, application: () => application });
    const view = new Observable();
    const controller = ScreenController.attach(view, injector);
    expect(controller.getBackendController()).toBe(backend);
    expect(controller.application).toBe(application);
    expect(controller.getView()).toBe(view);
    expect(controller.created).toBe(1);
    expect(backend.hasListener("costsfetched")).toBe(true);

    // The backend outlives the screen, so destroying the view must also destroy its controller and
    // take the controller's listener off the backend.
    view.destroy();
    expect(controller.isDestroyed()).toBe(true);
    expect(controller.getView()).toBeUndefined();
    expect(backend.hasListener("costsfetched")).toBe(false);
  });

  it("reports a name nothing is registered under", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The empty injector logs the unknown name and skips it, so attaching still completes without
    // throwing.
    ScreenController.attach(new Observable(), new Injector());
    expect(error).toHaveBeenCalledWith('INJECTOR::inject: nothing is registered under "backendController"');
    error.mockRestore();
  });
});
