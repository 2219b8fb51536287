// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { manualClock, type ManualClock } from "../../../test/clock.ts";
import type { NetworkStatus } from "../../platform/network.ts";
import { OPENING_DELAY_MS, useNetworkCheck, useOpeningDelay } from "./dataPageHooks.ts";
import { NoConnectionView } from "./DataPageViews.tsx";

afterEach(cleanup);

/** A page of the pattern: loading picture, no-connection view or content. */
function Page({ network, clock }: { network: NetworkStatus; clock: ManualClock }) {
  // `drawing` is only a counter: Reintentar raises it, and the new number makes `useNetworkCheck`
  // ask again.
  const [drawing, setDrawing] = useState(0);
  const check = useNetworkCheck(network, drawing);
  const { isLoading, reopen } = useOpeningDelay(clock);
  // Offline is tested before `isLoading`, so the no-connection view appears without the opening
  // second having passed. The last test relies on this, as it never advances its clock.
  if (check === "offline") return <NoConnectionView onRetry={() => setDrawing((d) => d + 1)} />;
  if (isLoading) return <p>cargando</p>;
  return <button onClick={reopen}>contenido</button>;
}

describe("data page hooks", () => {
  it("shows loading for one second, then the content; reopen shows loading for another second", async () => {
    const clock = manualClock();
    render(<Page network={{ isOnline: () => Promise.resolve(true) }} clock={clock} />);
    // The empty async act lets the `isOnline` promise settle and its state update be applied. The
    // network has answered by now, so only the clock keeps the loading text up.
    await act(async () => {});
    expect(screen.getByText("cargando")).toBeTruthy();
    // One millisecond short of the delay, 999 of 1000, must still show loading; the single
    // millisecond after it ends the phase.
    act(() => clock.advance(OPENING_DELAY_MS - 1));
    expect(screen.getByText("cargando")).toBeTruthy();
    act(() => clock.advance(1));
    fireEvent.click(screen.getByText("contenido"));
    expect(screen.getByText("cargando")).toBeTruthy();
    act(() => clock.advance(OPENING_DELAY_MS));
    expect(screen.getByText("contenido")).toBeTruthy();
  });

  it("a reopen within the second restarts it: the picture stays a whole second after the reopen", () => {
    const clock = manualClock();
    const { result } = renderHook(() => useOpeningDelay(clock));
    act(() => clock.advance(OPENING_DELAY_MS / 2));
    act(() => result.current.reopen());
    // The opening timer is due at 1000 ms and the reopen at 500 ms sets another for 1500 ms. This
    // advance stops at 1499 ms: the first timer has fired by then, but it no longer holds the
    // latest start number and is ignored.
    act(() => clock.advance(OPENING_DELAY_MS - 1));
    expect(result.current.isLoading).toBe(true);
    act(() => clock.advance(1));
    expect(result.current.isLoading).toBe(false);
  });

  it.each([
    ["no network", () => Promise.resolve(false)],
    ["a failed query", () => Promise.reject(new Error("x"))],
  ])("%s gives the no-connection view, whose Reintentar asks again", async (_, first) => {
    const isOnline = vi.fn<() => Promise<boolean>>(first);
    render(<Page network={{ isOnline }} clock={manualClock()} />);
    await act(async () => {});
    expect(screen.getByText(/Sin conexión a Internet/).textContent).toBe("\n\nSin conexión a Internet\n\n");
    // Replaces the first answer in both rows, so the next query resolves true whether the earlier
    // one gave false or rejected.
    isOnline.mockResolvedValue(true);
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await act(async () => {});
    expect(isOnline).toHaveBeenCalledTimes(2);
    // One query belongs to the first drawing and one to the retry. Only the absence of the view is
    // checked, because the clock has not moved and the page is back at its loading text, not its
    // content.
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });
});
