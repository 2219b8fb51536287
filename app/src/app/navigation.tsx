/**
 * Navigation: the application frame with its route stack, the frames of their own that the
 * account and home screens run, and the one back dispatcher behind Android's back key, the
 * browser's back and the screens' back arrows.
 *
 * For screens, by route name (`routes.ts`):
 *   pushApp("scanner")        a screen on the application frame
 *   pushHome("gallery", {…})  a screen on the innermost frame shown (the home screen's own stack)
 *   replaceStack("home")      every route removed, this one alone (login → home, logout → account)
 *   goBack()                  what a back arrow does: the same as the back key
 *   useBackAction(fn)         the screen's own back action, when nothing above it takes the press
 *
 * Dialogs and sheets reach the back stack through the widgets' registry (`shellOverlayRegistry`,
 * which the root hands to the widgets host): while one is open its close is registered, so a back
 * press closes it before anything else. The dispatcher takes the registration off itself before
 * calling `close`.
 */
import {
  createContext,
  createElement,
  Suspense,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { BackDispatcher } from "./backDispatcher.ts";
import { attachBackAction, attachChild, FrameStack, type RouteEntry } from "./frameStack.ts";
import { isNative } from "../platform/native.ts";
import { Progress } from "./Progress.tsx";
import { useStore } from "../store/store.ts";
import type { RouteArgs, RouteName, ScreenTable } from "./routes.ts";

/** The application frame's route stack. */
export const appFrame = new FrameStack();
export const backDispatcher = new BackDispatcher(appFrame);

const EntryContext = createContext<RouteEntry | null>(null);

/** Shows a frame's routes: the top one visible, those beneath kept alive and hidden. */
export function FrameView({ frame }: { frame: FrameStack }) {
  const entries = useStore(frame);
  return (
    <>
      {entries.map((entry, i) => (
        <div key={entry.key} className="route" hidden={i !== entries.length - 1}>
          <EntryContext.Provider value={entry}>
            <Suspense fallback={<Progress />}>{entry.element}</Suspense>
          </EntryContext.Provider>
        </div>
      ))}
    </>
  );
}

/**
 * A frame of the calling screen's own (the account and home screens): made once, with `initial`
 * as its bottom route, and known to the back dispatcher while the screen is shown.
 */
export function useChildFrame(initial: () => ReactNode): FrameStack {
  const entry = useContext(EntryContext);
  const [frame] = useState(() => new FrameStack(initial()));
  useLayoutEffect(() => {
    if (entry) return attachChild(entry, frame);
  }, [entry, frame]);
  return frame;
}

/** Sets the calling screen's own back action (the latest `action` is the one run). */
export function useBackAction(action: () => void): void {
  const entry = useContext(EntryContext);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useLayoutEffect(() => {
    if (entry) return attachBackAction(entry, () => latest.current());
  }, [entry]);
}

/** Puts a dialog or sheet on the back stack; call the result when it closes some other way. */
export function registerBackClose(close: () => void): () => void {
  const off = backDispatcher.registerOverlay({ close });
  webHistory?.push();
  return off;
}

let screens: ScreenTable | undefined;

/** The views behind the route names; the root sets them before it shows the first route. */
export function setScreens(table: ScreenTable): void {
  screens = table;
}

/** The element of route `name`. */
export function screen<N extends RouteName>(name: N, ...[props]: RouteArgs<N>): ReactNode {
  if (!screens) throw new Error("Navegación sin pantallas");
  return createElement(screens[name] as ComponentType<object>, props ?? {});
}

export function pushApp<N extends RouteName>(name: N, ...props: RouteArgs<N>): RouteEntry {
  const entry = appFrame.push(screen(name, ...props));
  webHistory?.push();
  return entry;
}

/** Pushes on the innermost frame now shown (the home screen's own stack on a home screen). */
export function pushHome<N extends RouteName>(name: N, ...props: RouteArgs<N>): RouteEntry {
  const frames = backDispatcher.shownFrames();
  const entry = frames[frames.length - 1].push(screen(name, ...props));
  webHistory?.push();
  return entry;
}

/** Removes every route of the application frame and shows route `name` alone. */
export function replaceStack<N extends RouteName>(name: N, ...props: RouteArgs<N>): RouteEntry {
  const entry = appFrame.replace(screen(name, ...props));
  webHistory?.arm();
  return entry;
}

/** A screen's back arrow: the same path as the back key. */
export function goBack(): void {
  if (webHistory) webHistory.back();
  else backDispatcher.dispatch();
}

/**
 * The browser's back: one history entry per push; every back move through the entries runs one
 * dispatch. An entry above the first one is kept armed so the bottom screen's own back action
 * (the logout question) can run; when nothing takes the press the page is left.
 */
class WebHistoryBack {
  private depth = 1;

  constructor() {
    history.replaceState({ tv: 0 }, "");
    history.pushState({ tv: 1 }, "");
    addEventListener("popstate", (ev: PopStateEvent) => this.onPop(ev));
  }

  push(): void {
    this.depth += 1;
    history.pushState({ tv: this.depth }, "");
  }

  back(): void {
    history.back();
  }

  /** Makes sure an entry lies above the first one, so the next back press reaches the app. */
  arm(): void {
    if (this.depth === 0) {
      history.pushState({ tv: 1 }, "");
      this.depth = 1;
    }
  }

  private onPop(ev: PopStateEvent): void {
    const state: unknown = ev.state;
    const at =
      typeof state === "object" && state !== null && typeof (state as { tv?: unknown }).tv === "number"
        ? (state as { tv: number }).tv
        : 0;
    if (at >= this.depth) {
      this.depth = at;
      return;
    }
    this.depth = at;
    if (!backDispatcher.dispatch()) {
      history.go(-(at + 1));
      return;
    }
    this.arm();
  }
}

let webHistory: WebHistoryBack | undefined;

/** Connects the back sources to the dispatcher; start-up calls it once. */
export function installBackHandling(): void {
  if (isNative()) {
    void import("@capacitor/app").then(({ App }) =>
      App.addListener("backButton", () => {
        if (!backDispatcher.dispatch()) void App.exitApp();
      }),
    );
  } else {
    webHistory ??= new WebHistoryBack();
  }
}
