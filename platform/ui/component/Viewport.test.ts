/*
 * Checks when a Viewport puts its element into the page: on the first item, mask or modal layer if
 * built empty, or in the constructor if built with items.
 */
import { afterEach, describe, expect, it } from "vitest";
import "../index";
import { Component } from "./Component";
import { getModalHost } from "./modals";
import { Viewport } from "./Viewport";

let viewport: Viewport | undefined;

// Destroying also clears the module-level modal host, which would otherwise outlive the test.
afterEach(() => {
  viewport?.destroy();
  viewport = undefined;
  document.body.replaceChildren();
});

describe("viewport", () => {
  it.each([
    ["its first screen", (v: Viewport) => v.add(new Component({ itemId: "login" }))],
    ["a mask laid over it (a screen's code on its way)", (v: Viewport) => v.mask("loading")],
    ["the first modal layer", () => getModalHost()],
  ])("stays out of the page while empty and joins it with %s", (_, bring) => {
    viewport = new Viewport();
    expect(viewport.el.isConnected).toBe(false);
    // The modal case ignores its argument: getModalHost finds the detached host and calls the
    // attach callback the constructor registered.
    bring(viewport);
    expect(viewport.el.parentElement).toBe(document.body);
    expect(getModalHost()).toBe(viewport.el);
  });

  it("is in the page at once when built with its screens, in the element it is given", () => {
    const host = document.body.appendChild(document.createElement("div"));
    viewport = new Viewport({ renderTo: host, items: [{ itemId: "main" }] });
    expect(viewport.el.parentElement).toBe(host);
    viewport.add(new Component({ itemId: "other" }));
    expect(host.children).toHaveLength(1);
  });
});
