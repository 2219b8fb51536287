import { describe, expect, it } from "vitest";
import type { ScannerController } from "../../platform/scanner.ts";
import { Escaneo } from "./escaneo.ts";

function record() {
  const log: string[] = [];
  const controller: ScannerController = {
    stop: () => {
      log.push("stop");
      return Promise.resolve();
    },
    release: () => log.push("release"),
  };
  const escaneo = new Escaneo({
    show: (t) => log.push(`show ${t}`),
    open: (c) => log.push(`open ${JSON.stringify(c)}`),
  });
  return { log, controller, escaneo };
}

describe("Escaneo", () => {
  it("shows the first code, stops the camera, opens one home screen and ignores later codes", () => {
    const { log, controller, escaneo } = record();
    escaneo.ready(controller);
    for (let i = 0; i < 50; i++) escaneo.onCode("https://tolvane.mx/qr/?id=K7P2M9XQ4R");
    escaneo.onCode("otro");
    expect(log).toEqual([
      "show https://tolvane.mx/qr/?id=K7P2M9XQ4R",
      "stop",
      'open "https://tolvane.mx/qr/?id=K7P2M9XQ4R"',
    ]);
  });

  it("a code without text shows null and opens the home screen with an empty code", () => {
    const { log, controller, escaneo } = record();
    escaneo.ready(controller);
    escaneo.onCode(null);
    expect(log).toEqual(["show null", "stop", 'open ""']);
  });

  it("a code read before the controller arrives stops the camera once it does", () => {
    const { log, controller, escaneo } = record();
    escaneo.onCode("A/B");
    escaneo.ready(controller);
    expect(log).toEqual(["show A/B", 'open "A/B"', "stop"]);
  });

  it("leaving the page releases the camera, also one that gets ready afterwards", () => {
    const a = record();
    a.escaneo.ready(a.controller);
    a.escaneo.release();
    a.escaneo.onCode("tarde");
    expect(a.log).toEqual(["release"]);

    const b = record();
    b.escaneo.release();
    b.escaneo.ready(b.controller);
    expect(b.log).toEqual(["release"]);
  });
});
