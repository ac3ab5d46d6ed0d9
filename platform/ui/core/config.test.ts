/*
 * Checks the generated settings from construction to later changes, using classes whose update
 * hooks write to a log array that the assertions read. Construction stores values through the
 * apply hooks alone; setters run apply, compare with the stored value, then run update. The last
 * test adds renderInitial, which sends the first values through the update hooks too.
 */
import { describe, expect, it } from "vitest";
import { configHooks, renderInitial, withConfig } from "./config";
import { Observable } from "./Observable";

class Widget extends withConfig(Observable, { text: "", tags: [] as string[], count: 0 }) {
  static {
    configHooks(Widget, {
      apply: { count: (value) => Math.max(0, value) },
      update: {
        text(value, old) {
          this.updates.push(`${old}->${value}`);
        },
      },
    });
  }
  /**
   * Created only after the configured base's constructor returns, so an update hook run during
   * that constructor would find no array to push to.
   */
  updates: string[] = [];
}

class Fancy extends withConfig(Widget, { colour: "red" as "red" | "blue" }) {}

/** Replaces the base's update of `text` and adds one for its own member. */
class Loud extends Fancy {
  static {
    configHooks(Loud, {
      update: {
        text(value) {
          this.updates.push(value.toUpperCase());
        },
        colour(value) {
          this.updates.push(value);
        },
      },
    });
  }
}

describe("withConfig", () => {
  it("generates getters and setters with defaults and initial values", () => {
    const w = new Widget({ text: "hi" });
    expect(w.getText()).toBe("hi");
    expect(w.getCount()).toBe(0);
    w.setText("ho");
    expect(w.getText()).toBe("ho");
  });

  it("runs apply before storing (also for initial values) and update only on later changes", () => {
    const w = new Widget({ text: "a", count: -1 });
    expect(w.getCount()).toBe(0);
    w.setCount(-5);
    // The stored count is already 0 and -5 is clamped to 0, so nothing changes.
    expect(w.getCount()).toBe(0);
    w.setText("a");
    w.setText("b");
    expect(w.updates).toEqual(["a->b"]);
  });

  it("gives every instance its own copy of array defaults", () => {
    const a = new Widget();
    a.getTags().push("x");
    expect(new Widget().getTags()).toEqual([]);
  });

  it("stacks layers: a subclass keeps the base's members and adds its own", () => {
    const f = new Fancy({ text: "t", colour: "blue" });
    expect([f.getText(), f.getColour(), f.getCount()]).toEqual(["t", "blue", 0]);
    // A key with no matching setter is skipped, so unknownMember neither throws nor gets stored.
    f.setConfig({ colour: "red", unknownMember: 1 });
    expect(f.getColour()).toBe("red");
    expect(Object.keys(Fancy.configDefaults).sort()).toEqual(["colour", "count", "tags", "text"]);
  });

  it("resolves hooks per class: a subclass's hook replaces its base's, the base keeps its own", () => {
    const loud = new Loud();
    loud.setText("a");
    loud.setColour("blue");
    const plain = new Fancy();
    plain.setText("b");
    // Loud logs "A" without "->a" because the base hook is replaced, not chained. Fancy declares
    // no hooks and falls back to Widget's, where the old value is the empty default.
    expect([loud.updates, plain.updates]).toEqual([["A", "blue"], ["->b"]]);
  });

  it("checks hook tables against the settings of the class", () => {
    class Checked extends withConfig(Observable, { count: 0 }) {
      static {
        configHooks(Checked, {
          // @ts-expect-error: no member "cuont"
          update: { cuont() {} },
        });
        // A second call for the same class replaces its whole table, so from here only this apply
        // hook is in force.
        configHooks(Checked, {
          // @ts-expect-error: "count" holds a number, its apply hook must give one
          apply: { count: () => "many" },
        });
      }
    }
    // Hook types are checked at compile time only; at run time the text is stored as given.
    expect(new Checked().getCount()).toBe("many");
  });

  it("renders initial values through the update hooks, each class its own, with the default as the value before", () => {
    class Shown extends withConfig(Observable, { text: "", size: 1 }) {
      static {
        configHooks(Shown, {
          update: {
            text(value, old) {
              this.log.push(`text ${old}->${value}`);
            },
            size(value) {
              this.log.push(`size ${value}`);
            },
          },
        });
      }
      readonly log: string[] = [];
      constructor(config: { text?: string; size?: number } = {}) {
        super(config);
        // Must follow super, because the hooks push to log, which does not exist before it
        // returns.
        renderInitial(this, Shown);
      }
    }
    class Bigger extends Shown {
      static {
        configHooks(Bigger, {
          update: {
            size(value) {
              this.log.push(`bigger ${value * 10}`);
            },
          },
        });
      }
      constructor(config: { text?: string; size?: number } = {}) {
        super(config);
        renderInitial(this, Bigger);
      }
    }
    expect(new Shown({ text: "a" }).log).toEqual(["text ->a", "size 1"]);
    const bigger = new Bigger({ size: 2 });
    bigger.setSize(3);
    // Shown's call renders text but leaves size to Bigger, whose own call logs 2 * 10 = 20; the
    // setter then logs 30. Size is therefore never rendered twice.
    expect(bigger.log).toEqual(["text ->", "bigger 20", "bigger 30"]);
  });
});
