import { describe, expect, it } from "vitest";
import { withConfig } from "./config";
import { Observable } from "./Observable";

class Widget extends withConfig(Observable, { text: "", tags: [] as string[], count: 0 }) {
  updates: string[] = [];
  applyCount(value: number): number {
    return Math.max(0, value);
  }
  updateText(value: string, old: string): void {
    this.updates.push(`${old}->${value}`);
  }
}

class Fancy extends withConfig(Widget, { colour: "red" as "red" | "blue" }) {}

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
    f.setConfig({ colour: "red", unknownMember: 1 });
    expect(f.getColour()).toBe("red");
    expect(Object.keys(Fancy.configDefaults).sort()).toEqual(["colour", "count", "tags", "text"]);
  });
});
