import sharp from "sharp";

/**
 * libvips judges the decoder's warnings only before it reads the next strip of rows, so data that
 * runs out within the last strip (a frame larger than its scan data) is reported only as a warning
 * event. Those events come from one queue for the whole process: they belong to the image being
 * checked only while checks run one at a time, and only without the operation cache, which hands
 * back an image decoded (and warned about) earlier. The server uses sharp for nothing else.
 */
sharp.cache(false);

/** Largest picture accepted once decoded (about 50 megapixels), so a small file cannot swell into gigabytes. */
const MAX_PIXELS = 50_000_000;

/** The JPEG loader's report of decoder warnings (its count, then the first one's text, if kept). */
const DAMAGED = /read gave \d+ warnings|premature end|corrupt jpeg data/i;

/** Whether `data` is a JPEG whose every pixel decodes from its own data. */
async function decodesWhole(data: Buffer): Promise<boolean> {
  const warnings: string[] = [];
  try {
    const image = sharp(data, { failOn: "warning", sequentialRead: true, limitInputPixels: MAX_PIXELS });
    image.on("warning", (warning: string) => warnings.push(warning));
    const meta = await image.metadata();
    if (meta.format !== "jpeg") return false;
    // metadata() reads only the header; stats() decodes every pixel, so a cut-off file fails here.
    await image.stats();
  } catch {
    return false;
  }
  return !warnings.some((warning) => DAMAGED.test(warning));
}

/**
 * Checks waiting, by whose they are. One picture is decoded at a time (see above), up to
 * `MAX_PIXELS` at once; the owners take turns, one picture each, so one account's many large
 * pictures wait behind each other, not in front of another account's.
 */
const waiting = new Map<string | number, (() => Promise<void>)[]>();
let running = false;

async function drain(): Promise<void> {
  running = true;
  while (waiting.size > 0) {
    for (const [owner, jobs] of waiting) {
      const job = jobs.shift()!;
      if (jobs.length === 0) waiting.delete(owner);
      await job();
    }
  }
  running = false;
}

/** Judges one file at a time, taking turns between owners (an account's id; "" for none). */
export function isWholeJpeg(data: Buffer, owner: string | number = ""): Promise<boolean> {
  return new Promise((resolve) => {
    const jobs = waiting.get(owner) ?? [];
    jobs.push(() => decodesWhole(data).then(resolve));
    waiting.set(owner, jobs);
    if (!running) void drain();
  });
}
