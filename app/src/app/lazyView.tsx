/**
 * Views whose code is a chunk of its own, loaded when first drawn (or earlier, through
 * `preload`). A chunk that does not arrive (no network) takes nothing else down: in the view's
 * place the no-connection view, whose "Reintentar" asks for the chunk again, so the home screen's
 * bar and everything around the view stay usable.
 */
import { Component, lazy, useState, type ComponentType, type ReactNode } from "react";
import { NoConnectionView } from "../widgets/dataPage/NoConnectionView.tsx";

/** The failure of a chunk's request, as distinct from a fault of the view once loaded. */
export class ChunkLoadFailure extends Error {
  constructor(cause: unknown) {
    super("No se pudo cargar esta parte de la aplicación", { cause });
    this.name = "ChunkLoadFailure";
  }
}

interface Attempt<P> {
  view: ComponentType<P>;
  start(): Promise<{ default: ComponentType<P> }>;
  failed: boolean;
}

export type LazyView<P> = ComponentType<P> & {
  /** Starts the chunk's request now, beside what is being drawn. */
  preload(): void;
};

/**
 * A view loaded from `importer`'s module, `pick` choosing the component in it. Each attempt asks
 * `importer` afresh (a failed dynamic import is requested again by the browser, as the journeys
 * check in Chromium); an attempt that loaded is kept for good.
 */
export function lazyView<M, P extends object>(
  importer: () => Promise<M>,
  pick: (mod: M) => ComponentType<P>,
): LazyView<P> {
  const attempt = (): Attempt<P> => {
    let loading: Promise<{ default: ComponentType<P> }> | undefined;
    const a: Attempt<P> = {
      failed: false,
      start: () =>
        (loading ??= importer().then(
          (mod) => ({ default: pick(mod) }),
          (e: unknown) => {
            a.failed = true;
            throw new ChunkLoadFailure(e);
          },
        )),
      view: lazy(() => a.start()),
    };
    return a;
  };
  let current = attempt();
  // Only a failed attempt is replaced: no view of it was ever mounted, so nothing drawn is lost.
  const retry = () => {
    if (current.failed) current = attempt();
  };

  function Lazy(props: P) {
    const [tries, setTries] = useState(0);
    const View = current.view;
    return (
      <ChunkBoundary
        key={tries}
        onRetry={() => {
          retry();
          setTries((t) => t + 1);
        }}
      >
        <View {...props} />
      </ChunkBoundary>
    );
  }
  return Object.assign(Lazy, { preload: () => void current.start().catch(() => undefined) });
}

/** Shows the no-connection view for a chunk that did not load; any other fault goes on up. */
class ChunkBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failure: Error | null }
> {
  override state = { failure: null as Error | null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: error instanceof Error ? error : new Error(String(error)) };
  }

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    if (!(failure instanceof ChunkLoadFailure)) throw failure;
    return <NoConnectionView onRetry={this.props.onRetry} />;
  }
}
