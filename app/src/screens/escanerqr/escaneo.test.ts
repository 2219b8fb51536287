/*
 * Drives `Escaneo` without a camera or page: the cases play the camera themselves by calling
 * `onCode` and `ready` in a chosen order. Fake controllers and page actions write to one log, so
 * an expected array fixes the order of calls across both.
 */
import { describe, expect, it } from "vitest";
import type { ScannerController } from "../../platform/scanner.ts";
import { Escaneo } from "./escaneo.ts";

function record() {
  const log: string[] = [];
  // The name tells the cameras of different rounds apart in the log. `stop` has to return a
  // promise, since `Escaneo` chains a `catch` on it.
  const camera = (name: string): ScannerController => ({
    stop: () => {
      log.push(`stop ${name}`);
      return Promise.resolve();
    },
    release: () => log.push(`release ${name}`),
  });
  const escaneo = new Escaneo({
    show: (t) => log.push(`show ${t}`),
    clear: () => log.push("clear"),
    // The quotes added by `JSON.stringify` make an empty code visible as `open ""`.
    open: (c) => log.push(`open ${JSON.stringify(c)}`),
  });
  return { log, camera, escaneo };
}

describe("Escaneo", () => {
  it("shows the first code, stops the camera, opens one home screen and ignores later codes", () => {
    const { log, camera, escaneo } = record();
    const cam = escaneo.start();
    cam.ready(camera("A"));
    for (let i = 0; i < 50; i++) cam.onCode("https://tolvane.mx/qr/?id=K7P2M9XQ4R");
    cam.onCode("otro");
    expect(log).toEqual([
      "show https://tolvane.mx/qr/?id=K7P2M9XQ4R",
      "stop A",
      'open "https://tolvane.mx/qr/?id=K7P2M9XQ4R"',
    ]);
  });

  it("a code without text shows null and opens the home screen with an empty code", () => {
    const { log, camera, escaneo } = record();
    const cam = escaneo.start();
    cam.ready(camera("A"));
    cam.onCode(null);
    expect(log).toEqual(["show null", "stop A", 'open ""']);
  });

  it("a code read before the controller arrives stops the camera once it does", () => {
    const { log, camera, escaneo } = record();
    const cam = escaneo.start();
    // No controller is stored yet, so the stop asked for by `onCode` reaches nothing. `ready` then
    // finds the code already read and stops the camera, which puts `stop A` after the `open`.
    cam.onCode("A/B");
    cam.ready(camera("A"));
    expect(log).toEqual(["show A/B", 'open "A/B"', "stop A"]);
  });

  it("leaving the page releases the camera, also one that gets ready afterwards", () => {
    const a = record();
    const camA = a.escaneo.start();
    camA.ready(a.camera("A"));
    a.escaneo.release();
    camA.onCode("tarde");
    expect(a.log).toEqual(["release A"]);
    // `again` needs a code that was read and a page not yet released. Neither holds: "tarde" came
    // after the release and was ignored.
    expect(a.escaneo.again()).toBe(false);

    const b = record();
    const camB = b.escaneo.start();
    b.escaneo.release();
    camB.ready(b.camera("B"));
    expect(b.log).toEqual(["release B"]);
  });

  it("'Escanear de nuevo' frees the stopped camera, clears the result and takes the next first code", () => {
    const { log, camera, escaneo } = record();
    expect(escaneo.again()).toBe(false);
    const first = escaneo.start();
    first.ready(camera("A"));
    first.onCode("uno");
    expect(escaneo.stopped).toBe(true);
    // This moves the round from 0 to 1. `first` captured 0 and fails the round check from here on,
    // while the `start()` below captures 1.
    expect(escaneo.again()).toBe(true);
    expect(escaneo.stopped).toBe(false);
    // The old camera's listener no longer counts.
    first.onCode("viejo");
    const second = escaneo.start();
    second.ready(camera("B"));
    second.onCode("dos");
    second.onCode("tres");
    expect(log).toEqual([
      "show uno",
      "stop A",
      'open "uno"',
      "release A",
      "clear",
      "show dos",
      "stop B",
      'open "dos"',
    ]);
  });

  it("a camera of an earlier round that gets ready late is freed at once", () => {
    const { log, camera, escaneo } = record();
    const first = escaneo.start();
    first.onCode("uno");
    escaneo.again();
    // `again` ran before A had a controller, so the log shows `clear` with no release ahead of it.
    // A arrives with round 0 while the current round is 1, and is released without being stored; B
    // is stored and goes with the page.
    first.ready(camera("A"));
    const second = escaneo.start();
    second.ready(camera("B"));
    escaneo.release();
    expect(log).toEqual(["show uno", 'open "uno"', "clear", "release A", "release B"]);
  });
});
