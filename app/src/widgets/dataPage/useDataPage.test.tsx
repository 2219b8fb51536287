// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { manualClock, type ManualClock } from "../../../test/clock.ts";
import type { NetworkStatus } from "../../platform/network.ts";
import { OPENING_DELAY_MS } from "./dataPageHooks.ts";
import { useDataPage } from "./useDataPage.ts";

afterEach(cleanup);

function Page({ network, clock, load }: { network: NetworkStatus; clock: ManualClock; load: () => void }) {
  // The hook calls `load` from an effect once the state is ready, so the tests can count its runs
  // through a mock.
  const page = useDataPage({ clock, network, load });
  return (
    <>
      <p>{page.state}</p>
      <button onClick={() => page.redraw()}>de nuevo</button>
      <button onClick={page.reopen}>reabrir</button>
    </>
  );
}

describe("useDataPage", () => {
  it("loads once per opening, after its second of loading picture, and once per redraw or reopen", async () => {
    const clock = manualClock();
    const load = vi.fn();
    render(<Page network={{ isOnline: () => Promise.resolve(true) }} clock={clock} load={load} />);
    // Settles the network query first, which shows that an online answer alone does not end the
    // opening state.
    await act(async () => {});
    expect(screen.getByText("opening")).toBeTruthy();
    act(() => clock.advance(OPENING_DELAY_MS));
    expect(screen.getByText("ready")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // A redraw starts no new opening second. The state goes through checking and returns to ready
    // as soon as the query settles, so `load` runs again without the clock moving.
    fireEvent.click(screen.getByText("de nuevo"));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText("reabrir"));
    // The reopen's query is answered here, but the picture still holds the page in opening. The
    // count therefore stays at 2 until the clock has run another full second.
    await act(async () => {});
    expect(screen.getByText("opening")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    act(() => clock.advance(OPENING_DELAY_MS));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("without network shows the no-connection state and loads nothing until a redraw finds it", async () => {
    const clock = manualClock();
    const load = vi.fn();
    const isOnline = vi.fn<() => Promise<boolean>>(() => Promise.resolve(false));
    render(<Page network={{ isOnline }} clock={clock} load={load} />);
    await act(async () => {});
    // The end of the opening second changes nothing here, since offline takes precedence over the
    // loading picture and `load` waits for ready.
    act(() => clock.advance(OPENING_DELAY_MS));
    expect(screen.getByText("offline")).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    isOnline.mockResolvedValue(true);
    fireEvent.click(screen.getByText("de nuevo"));
    await act(async () => {});
    expect(screen.getByText("ready")).toBeTruthy();
    // The offline drawing never loaded, so the redraw's run is the first. The opening second is
    // already over, which is why no further advance is needed.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
