// @vitest-environment jsdom
/**
 * What the committed Android and iOS projects promise: portrait only (both ways up), the app's
 * name, the permissions the device facilities need with their texts in Spanish, our own icon, and
 * the README's CORS origins matching the shells' page origins.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config.ts";

const appDir = path.resolve(import.meta.dirname, "..");
const ANDROID_NS = "http://schemas.android.com/apk/res/android";

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element,
 * so the check turns a broken file into a failure that names it. The describe bodies call this
 * while tests are being collected, so such a failure stops the whole file rather than one test.
 */
const readXml = (file: string) => {
  const doc = new DOMParser().parseFromString(
    fs.readFileSync(path.join(appDir, file), "utf8"),
    "application/xml",
  );
  expect(doc.querySelector("parsererror"), file).toBeNull();
  return doc;
};

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };
/**
 * Turns a plist element into plain data by recursion. Only booleans, arrays and dicts get their
 * own shape; any other tag, numbers included, comes back as its text.
 */
const plistValue = (el: Element): PlistValue => {
  const children = [...el.children];
  switch (el.tagName) {
    case "dict": {
      const dict: Record<string, PlistValue> = {};
      // A dict alternates key and value elements, hence the step of two: <key>A</key><true/> gives
      // { A: true }. `children` holds elements only, so the whitespace between them cannot shift
      // the pairs.
      for (let i = 0; i < children.length; i += 2)
        dict[children[i].textContent ?? ""] = plistValue(children[i + 1]);
      return dict;
    }
    case "array":
      return children.map(plistValue);
    case "true":
    case "false":
      return el.tagName === "true";
    default:
      return el.textContent ?? "";
  }
};

describe("Android project", () => {
  const manifest = readXml("android/app/src/main/AndroidManifest.xml");
  const strings = readXml("android/app/src/main/res/values/strings.xml");
  // Looks the attribute up by namespace, so the prefix used in the XML does not matter. A missing
  // element and a missing attribute both give null.
  const attr = (el: Element | null, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null;
  // Maps each permission to its maxSdkVersion, null when it is declared without one. If a name is
  // declared twice, the last declaration wins.
  const permissions = new Map(
    [...manifest.getElementsByTagName("uses-permission")].map((p) => [
      attr(p, "name"),
      attr(p, "maxSdkVersion"),
    ]),
  );

  it("keeps the launcher activity in portrait, either way up", () => {
    const activity = [...manifest.getElementsByTagName("activity")].find(
      (a) => attr(a, "name") === ".MainActivity",
    );
    expect(attr(activity ?? null, "screenOrientation")).toMatch(/^(sensorPortrait|userPortrait)$/);
  });

  it("is called Tolvane", () => {
    const label = attr(manifest.getElementsByTagName("application")[0], "label");
    const name = label?.replace(/^@string\//, "");
    const value = [...strings.getElementsByTagName("string")].find((s) => s.getAttribute("name") === name);
    expect(value?.textContent).toBe("Tolvane");
  });

  it.each([
    ["android.permission.INTERNET", null],
    ["android.permission.CAMERA", null],
    ["android.permission.ACCESS_COARSE_LOCATION", null],
    ["android.permission.ACCESS_FINE_LOCATION", null],
    ["android.permission.READ_EXTERNAL_STORAGE", "32"],
    ["android.permission.WRITE_EXTERNAL_STORAGE", "29"],
  ])("asks for %s", (permission, maxSdk) => {
    expect(permissions.has(permission)).toBe(true);
    // A null in the table demands a declaration with no maxSdkVersion, so capping one of those
    // permissions fails too. Versions are compared as text.
    expect(permissions.get(permission)).toBe(maxSdk);
  });
});

describe("iOS project", () => {
  const plistDoc = readXml("ios/App/App/Info.plist");
  // The root plist element wraps a single value, the top-level dict, so reading starts at its
  // first child.
  const plist = plistValue(plistDoc.documentElement.children[0]) as Record<string, PlistValue>;
  const portrait = ["UIInterfaceOrientationPortrait", "UIInterfaceOrientationPortraitUpsideDown"];

  // The lists are compared in order, so swapping the two orientations fails just as adding a
  // landscape one does.
  it.each(["UISupportedInterfaceOrientations", "UISupportedInterfaceOrientations~ipad"])(
    "allows only the two portrait orientations in %s",
    (key) => expect(plist[key]).toEqual(portrait),
  );

  it("holds the iPad to its orientations (no split screen, which would let it turn)", () => {
    expect(plist.UIRequiresFullScreen).toBe(true);
  });

  it("is called Tolvane", () => {
    expect(plist.CFBundleDisplayName).toBe("Tolvane");
  });

  it.each([
    ["NSCameraUsageDescription", /cámara/],
    ["NSPhotoLibraryUsageDescription", /galería/],
    ["NSPhotoLibraryAddUsageDescription", /guarda/],
    ["NSLocationWhenInUseUsageDescription", /ubicación/],
  ])("explains %s in Spanish", (key, topic) => {
    const text = plist[key];
    expect(typeof text).toBe("string");
    expect(text).toMatch(topic);
    expect(text).toMatch(/\b(tu|tus|de|para|las?|los?)\b/);
    expect(text).not.toMatch(/\b(the|your|to|and)\b/i);
  });
});

describe("icons", () => {
  it.each([
    "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png",
    "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png",
  ])("%s shows our backdrop colour", async (file) => {
    const backdrop = /fill="(#[0-9a-f]{6})"/i.exec(
      fs.readFileSync(path.join(appDir, "public", "logo.svg"), "utf8"),
    )?.[1];
    // Raw output is pixels alone, row by row, with `channels` bytes each. For a 1024 by 1024 icon
    // with 3 channels the sample starts at (512 * 1024 + 102) * 3 = 1573170.
    const { data, info } = await sharp(path.join(appDir, file)).raw().toBuffer({ resolveWithObject: true });
    // A point inside the backdrop but clear of the glyph: a tenth of the way in on the middle row.
    const at = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 10)) * info.channels;
    // Takes the first three bytes, red, green and blue, and leaves out alpha. Padding keeps two
    // digits per byte: 5 becomes "05", and 94, 114, 228 give "#5e72e4".
    const hex = `#${[...data.subarray(at, at + 3)].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
    expect(hex).toBe(backdrop?.toLowerCase());
  });

  it("gives iOS a 1024 icon without transparency", async () => {
    const meta = await sharp(
      path.join(appDir, "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png"),
    ).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
  });
});

describe("README", () => {
  it("names the shells' page origins in CORS_ORIGINS", () => {
    const host = config.server?.hostname ?? "localhost";
    const origins = [
      `${config.server?.iosScheme ?? "capacitor"}://${host}`,
      `${config.server?.androidScheme ?? "https"}://${host}`,
    ];
    const readme = fs.readFileSync(path.join(appDir, "..", "README.md"), "utf8");
    const row = readme.split("\n").find((line) => line.startsWith("| `CORS_ORIGINS`"));
    for (const origin of origins) expect(row).toContain(origin);
    // The example must list the iOS origin first and join the two with a bare comma; a space or
    // the other order fails.
    expect(readme).toContain(`CORS_ORIGINS=${origins.join(",")}`);
  });
});

describe("npm run cap:sync", () => {
  it.each([{}, { CI: "0" }, { CI: "false", VITE_BACKEND_URL: "" }])(
    "refuses to build shells that would call https://localhost, saying what to set (%j)",
    (env) => {
      // Drops both variables from the inherited environment, so a CI machine or a developer's own
      // backend address cannot decide the outcome; each case then adds back only what it tests.
      const { CI: _ci, VITE_BACKEND_URL: _url, ...rest } = process.env;
      const run = spawnSync(process.execPath, [path.join(appDir, "..", "scripts", "capSync.mjs")], {
        env: { ...rest, ...env },
        encoding: "utf8",
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain("cap:sync: falta VITE_BACKEND_URL");
      expect(run.stderr).toContain("VITE_BACKEND_URL=https://api.example.mx/ npm run cap:sync");
      // Refused before anything was built.
      expect(run.stdout).toBe("");
    },
  );
});
