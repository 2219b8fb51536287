/*
 * Checks who takes a back press: the newest overlay, then the innermost shown frame that can pop,
 * then a screen's own back action. Each test gets fresh stacks from `setup`, and plain strings
 * serve as screens because a stack only stores its elements. Presses are direct `dispatch` calls,
 * judged by frame depths and mock calls.
 */
import { describe, expect, it, vi } from "vitest";
import { BackDispatcher } from "./backDispatcher.ts";
import { attachBackAction, attachChild, FrameStack } from "./frameStack.ts";

/** App frame with a home screen at the bottom (its own frame inside) and its logout question. */
function setup() {
  const app = new FrameStack("home");
  const home = new FrameStack("bar");
  attachChild(app.top!, home);
  const logoutQuestion = vi.fn();
  attachBackAction(app.top!, logoutQuestion);
  return { app, home, logoutQuestion, back: new BackDispatcher(app) };
}

describe("back dispatcher", () => {
  it("closes the topmost dialog or sheet first, one per press", () => {
    const { back, app, logoutQuestion } = setup();
    const sheet = vi.fn();
    const dialog = vi.fn();
    back.registerOverlay({ close: sheet });
    back.registerOverlay({ close: dialog });
    // Pushed after both overlays, yet they still close first: overlays are tried before any frame,
    // so depth stays 2.
    app.push("scanner");
    expect(back.dispatch()).toBe(true);
    expect([dialog.mock.calls.length, sheet.mock.calls.length]).toEqual([1, 0]);
    back.dispatch();
    expect(sheet).toHaveBeenCalledOnce();
    expect(app.depth).toBe(2);
    expect(logoutQuestion).not.toHaveBeenCalled();
  });

  it("pops the innermost shown frame before the application frame", () => {
    const { back, app, home } = setup();
    home.push("photo viewer");
    app.push("scanner");
    // The scanner page is on top: the home frame beneath is not shown.
    back.dispatch();
    // The scanner's route has no child, so the first press sees only the app frame (2 to 1). The
    // second reaches the home frame again.
    expect([app.depth, home.depth]).toEqual([1, 2]);
    back.dispatch();
    expect([app.depth, home.depth]).toEqual([1, 1]);
  });

  it("closes a home screen opened above others without asking", () => {
    const { back, app, logoutQuestion } = setup();
    app.push("scanner");
    app.push("home with a tag code");
    back.dispatch();
    back.dispatch();
    // Depth went 3, 2, 1; the question belongs to the bottom route, so only a third press would
    // run it.
    expect(app.depth).toBe(1);
    expect(logoutQuestion).not.toHaveBeenCalled();
  });

  it("runs the bottom screen's own back action, and answers false when there is none", () => {
    const { back, logoutQuestion } = setup();
    expect(back.dispatch()).toBe(true);
    expect(logoutQuestion).toHaveBeenCalledOnce();
    // A lone route cannot be popped and this one has no back action, so nothing takes the press.
    const account = new BackDispatcher(new FrameStack("account"));
    expect(account.dispatch()).toBe(false);
  });

  it("forgets an overlay that closed by its own button", () => {
    const { back, logoutQuestion } = setup();
    const close = vi.fn();
    const off = back.registerOverlay({ close });
    off();
    back.dispatch();
    expect(close).not.toHaveBeenCalled();
    expect(logoutQuestion).toHaveBeenCalledOnce();
  });

  it("leaves only the new screen after a replace", () => {
    const { back, app } = setup();
    app.push("scanner");
    app.push("home");
    app.replace("account");
    expect(app.depth).toBe(1);
    // The old home route took its child frame and logout question with it.
    expect(back.dispatch()).toBe(false);
  });
});
