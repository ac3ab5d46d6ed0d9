/*
 * Checks how a List keeps its item nodes in step with a Store: which records it renders, which
 * nodes it leaves alone, and where it scrolls. Tests change the store or send clicks and scroll
 * events, then compare the list's nodes, its DOM children and the calls to its template and
 * listeners. Following the end is put off to an animation frame, so those tests await one before
 * they look. Where positions matter, the list element gets a made-up box, whose scroll position
 * raises no event by itself, so the tests dispatch one by hand.
 */
import { describe, expect, it, vi } from "vitest";
import "../index";
import { el } from "../core/dom";
import type { Model } from "../data/Model";
import { Store } from "../data/Store";
import { List } from "./DataView";

type Line = { id: number; nick: string; text: string };

/**
 * Extra settings are spread last, so a test can add to or replace the store and template given
 * here. The template is a spy, which lets tests count how often records are rendered; its text
 * runs the two fields together, as in a1.
 */
function setup(lines: Line[] = [{ id: 1, nick: "ann", text: "hi" }], extra: Record<string, unknown> = {}) {
  const store = new Store<Line>({ data: lines });
  const render = vi.fn((r: Model) =>
    el("p", { class: "line" }, el("b", null, String(r.get("nick"))), String(r.get("text"))),
  );
  const list = new List({ store, itemTpl: render, ...extra });
  return { store, list, render };
}

const texts = (list: List) => list.getItemNodes().map((n) => n.textContent);

/** Gives the list a box: 40 px per row, 100 px tall, scrollTop clamped as a browser clamps it. */
function withBox(list: List) {
  let top = 0;
  const height = () => list.itemsEl.children.length * 40;
  Object.defineProperty(list.el, "scrollHeight", { get: height, configurable: true });
  Object.defineProperty(list.el, "clientHeight", { get: () => 100, configurable: true });
  Object.defineProperty(list.el, "scrollTop", {
    get: () => top,
    set: (v: number) => {
      // Five rows make 200 px, so the furthest position is 100; with two rows 80 - 100 is negative
      // and the outer maximum gives 0.
      top = Math.max(0, Math.min(v, height() - 100));
    },
    configurable: true,
  });
}

describe("List follows its store record by record", () => {
  it("appends and inserts one node each, leaving the others untouched", () => {
    const { store, list, render } = setup([
      { id: 1, nick: "a", text: "1" },
      { id: 2, nick: "b", text: "2" },
    ]);
    const before = [...list.getItemNodes()];
    render.mockClear();
    store.add({ id: 3, nick: "c", text: "3" });
    store.insert(1, { id: 4, nick: "d", text: "4" });
    expect(render).toHaveBeenCalledTimes(2);
    expect(texts(list)).toEqual(["a1", "d4", "b2", "c3"]);
    expect(list.getItemNode(0)).toBe(before[0]);
    // The node of b moved from index 1 to 2 without being made again.
    expect(list.getItemNode(2)).toBe(before[1]);
    expect([...list.itemsEl.children]).toEqual(list.getItemNodes());
  });

  it("re-renders only an updated record and drops removed ones", () => {
    const { store, list, render } = setup([
      { id: 1, nick: "a", text: "1" },
      { id: 2, nick: "b", text: "2" },
      { id: 3, nick: "c", text: "3" },
    ]);
    const first = list.getItemNode(0);
    render.mockClear();
    store.getAt(1)!.set("text", "two");
    expect(render).toHaveBeenCalledOnce();
    expect(texts(list)).toEqual(["a1", "btwo", "c3"]);
    expect(list.getItemNode(0)).toBe(first);
    store.removeAt(0);
    expect(texts(list)).toEqual(["btwo", "c3"]);
    store.setData([{ id: 9, nick: "z", text: "9" }]);
    expect(texts(list)).toEqual(["z9"]);
  });

  it("shows the empty text only without records", () => {
    const { store, list } = setup([], { emptyText: "Nothing <here>" });
    const empty = list.el.querySelector<HTMLElement>(".x-list-empty")!;
    expect(empty.hidden).toBe(false);
    expect(empty.textContent).toBe("Nothing <here>");
    store.add({ id: 1, nick: "a", text: "b" });
    expect(empty.hidden).toBe(true);
    store.removeAll();
    expect(empty.hidden).toBe(false);
  });

  it("shows record data as text, and survives a template that throws", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new Store<{ text: string }>({ data: [{ text: "<img src=x onerror=alert(1)>" }, { text: "boom" }] });
    const list = new List({
      store,
      itemTpl: (r) => {
        if (r.get("text") === "boom") throw new Error("bad record");
        return String(r.get("text"));
      },
    });
    expect(list.el.querySelector("img")).toBeNull();
    // The failing record still gets a node, an empty one, so node positions keep matching store
    // positions.
    expect(texts(list)).toEqual(["<img src=x onerror=alert(1)>", ""]);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it("reports taps with record and index, and the action of the tapped part", () => {
    const store = new Store({ data: [{ nick: "a" }, { nick: "b" }] });
    const list = new List({
      store,
      itemTpl: (r) =>
        el("div", null, el("span", { "data-action": "sendMsg" }, String(r.get("nick"))), el("i", null, "x")),
    });
    const tap = vi.fn();
    const action = vi.fn();
    list.on("itemtap", tap);
    list.on("itemaction", action);
    // A click on the span, which carries data-action, raises both events; the later click on the i
    // element, which has none around it, raises itemtap alone.
    list.getItemNode(1)!.querySelector("span")!.click();
    expect(tap).toHaveBeenCalledWith(list, store.getAt(1), 1, expect.any(MouseEvent));
    expect(action).toHaveBeenCalledWith(list, "sendMsg", store.getAt(1), 1, expect.any(MouseEvent));
    list.getItemNode(0)!.querySelector("i")!.click();
    expect(tap).toHaveBeenCalledTimes(2);
    expect(action).toHaveBeenCalledOnce();
  });

  it("leaves no listener on the store when rebound or destroyed, and binds by store id", () => {
    const { store, list } = setup();
    const other = new Store<Line>({ storeId: "OtherLines", data: [{ id: 5, nick: "o", text: "x" }] });
    list.setConfig({ store: "OtherLines" });
    expect(texts(list)).toEqual(["ox"]);
    // A listener left behind would keep the old store updating a list that no longer shows it.
    for (const e of ["add", "remove", "update", "refresh", "clear"] as const) expect(store.hasListener(e)).toBe(false);
    list.destroy();
    for (const e of ["add", "remove", "update", "refresh", "clear"] as const) expect(other.hasListener(e)).toBe(false);
    other.destroy();
  });
});

describe("List of a long chat", () => {
  const lines = (from: number, count: number): Line[] =>
    Array.from({ length: count }, (_, i) => ({ id: from + i, nick: "n", text: String(from + i) }));
  // Animation frame callbacks run in the order they were requested, so the list's earlier request
  // has run by the time this promise resolves.
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

  it("follows the end once per frame, reading no layout as records arrive", async () => {
    const { store, list } = setup([], { scrollToEnd: true });
    const height = vi.spyOn(list.el, "scrollHeight", "get");
    const scrolled = vi.fn();
    // The spies count accesses to the two properties: five adds must end in a single write of
    // scrollTop, with scrollHeight never read, since reading it after a DOM change can force the
    // browser to lay out the page.
    vi.spyOn(list.el, "scrollTop", "set").mockImplementation(scrolled);
    for (const line of lines(1, 5)) store.add(line);
    expect(scrolled).not.toHaveBeenCalled();
    await frame();
    expect(scrolled).toHaveBeenCalledOnce();
    expect(height).not.toHaveBeenCalled();
  });

  it("keeps a bounded window of nodes while following the end, and brings earlier records back on scrolling up", async () => {
    const { store, list } = setup(lines(1, 30), { scrollToEnd: true, windowSize: 10 });
    withBox(list);
    // Of 30 records the window holds the last ten, indexes 20 to 29, whose texts are n21 to n30.
    expect(texts(list)).toEqual(lines(21, 10).map((l) => `n${l.text}`));
    // A line or two more only append: the rows above stay until a batch has gathered.
    for (const line of lines(31, 2)) store.add(line);
    await frame();
    expect(list.getItemNodes()).toHaveLength(12);
    expect(list.getFirstRenderedIndex()).toBe(20);
    // This makes 45 records, and the 12 nodes would become 25, so the list trims to the last ten:
    // indexes 35 to 44, with n45 at the end.
    for (const line of lines(33, 13)) store.add(line);
    await frame();
    expect(list.getItemNodes()).toHaveLength(10);
    expect(list.getFirstRenderedIndex()).toBe(35);
    expect(list.getItemNode(44)?.textContent).toBe("n45");
    expect(list.getItemNode(10)).toBeUndefined();

    /** Scrolls as a reader does; gives the record at the top of the box before and after the list reacted. */
    const scroll = (top: number) => {
      list.el.scrollTop = top;
      // The first rendered index plus the rows scrolled past gives the store index at the top of
      // the box. If ten rows go in above index 35, the first index becomes 25 and scrollTop must
      // grow by 400, so 25 + 10 is still 35.
      const before = list.getFirstRenderedIndex() + Math.floor(list.el.scrollTop / 40);
      list.el.dispatchEvent(new Event("scroll"));
      return [before, list.getFirstRenderedIndex() + Math.floor(list.el.scrollTop / 40)];
    };
    const seen = new Set<string | null>();
    const sizes: number[] = [];
    // Holds the before and after pairs that differ; a row jumping under the reader would leave
    // one, so this must stay empty.
    const moved: number[][] = [];
    const step = (top: number) => {
      const [before, after] = scroll(top);
      if (before !== after) moved.push([before!, after!]);
      for (const text of texts(list)) seen.add(text);
      sizes.push(list.getItemNodes().length);
    };

    // Back to the first record: every one is shown on the way, at most three windows at a time.
    while (list.getFirstRenderedIndex() > 0) step(0);
    expect(seen.size).toBe(45);
    expect(list.getItemNode(0)?.textContent).toBe("n1");
    // Nodes at the far end are dropped on the way up; otherwise all 45 would be present and exceed
    // the limit of three windows, 30.
    expect(list.getItemNode(44)).toBeUndefined();

    // Lines coming in meanwhile get no node and leave the reader where they are.
    const unseen = vi.fn();
    list.on("unseen", unseen);
    const top = list.el.scrollTop;
    store.add(lines(46, 1)[0]!);
    await frame();
    expect(list.el.scrollTop).toBe(top);
    expect(unseen).toHaveBeenCalledOnce();
    expect(list.getItemNode(45)).toBeUndefined();

    // Down again to the newest, which is then followed with a window as before.
    seen.clear();
    // The step helper records texts only after scrolling, so the rows already shown have to be
    // added first.
    for (const text of texts(list)) seen.add(text);
    while (!list.isAtEnd()) step(Number.MAX_SAFE_INTEGER);
    expect(seen.size).toBe(46);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(30);
    expect(moved).toEqual([]);
    store.add(lines(47, 1)[0]!);
    await frame();
    expect(list.getItemNodes()).toHaveLength(10);
    expect(list.getItemNode(46)?.textContent).toBe("n47");
    expect([...list.itemsEl.children]).toEqual(list.getItemNodes());

    // Taps and updates keep their store index with a window.
    store.removeAt(0);
    await frame();
    const tap = vi.fn();
    list.on("itemtap", tap);
    // With 46 records left the last node stands for index 45, far beyond its place within the
    // window, so the tap must report the store index and not the node's position.
    list.getItemNodes().at(-1)!.click();
    expect(tap).toHaveBeenCalledWith(
      list,
      store.getAt(store.getCount() - 1),
      store.getCount() - 1,
      expect.any(MouseEvent),
    );
  });
});

describe("List following the end", () => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
  const line = (id: number) => ({ id, nick: "n", text: String(id) });

  it("keeps following when lines arrive between a follow and the scroll event it caused", async () => {
    const { store, list } = setup([], { scrollToEnd: true });
    withBox(list);
    const unseen = vi.fn();
    list.on("unseen", unseen);
    for (let i = 1; i <= 5; i++) store.add(line(i));
    await frame();
    store.add(line(6));
    // Five rows put the end at 100; the sixth moves it to 140 before this event arrives. The list
    // is then 40 px short of the end only because of the new row, which must not count as the
    // reader scrolling up.
    list.el.dispatchEvent(new Event("scroll"));
    expect(list.isAtEnd()).toBe(true);
    await frame();
    expect(list.el.scrollTop).toBe(6 * 40 - 100);
    expect(unseen).not.toHaveBeenCalled();
  });

  it("stops following once the reader scrolls up, and tells of lines that came in", async () => {
    const { store, list } = setup([], { scrollToEnd: true });
    withBox(list);
    const unseen = vi.fn();
    list.on("unseen", unseen);
    for (let i = 1; i <= 5; i++) store.add(line(i));
    await frame();
    list.el.scrollTop = 0;
    list.el.dispatchEvent(new Event("scroll"));
    store.add(line(6));
    await frame();
    expect(list.el.scrollTop).toBe(0);
    expect(unseen).toHaveBeenCalledOnce();
  });

  it("leaves a reader scrolled back where earlier lines came back, however far down that puts the list", async () => {
    const { store, list } = setup([], { scrollToEnd: true, windowSize: 10 });
    withBox(list);
    for (let i = 1; i <= 30; i++) store.add(line(i));
    await frame();
    const scroll = (top: number) => {
      list.el.scrollTop = top;
      list.el.dispatchEvent(new Event("scroll"));
    };
    scroll(0);
    // The earlier lines went in above the one read, and the list scrolled down by their height.
    expect(list.el.scrollTop).toBe(10 * 40);
    // Repeats the event a browser sends after the list has moved scrollTop itself. That shift down
    // must not be taken for the reader returning to the end, or the next line would pull the view
    // away.
    scroll(list.el.scrollTop);
    store.add(line(31));
    await frame();
    expect(list.isAtEnd()).toBe(false);
    expect(list.el.scrollTop).toBe(10 * 40);
  });
});
