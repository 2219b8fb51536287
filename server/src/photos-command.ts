import type { Config } from "./config.ts";
import type { CommandOutput } from "./postal.ts";
import { createPhotos, PET_FOLDER, PROFILE_FOLDER } from "./plugins/photos.ts";
import { openPhotoStore } from "./photos/open-store.ts";
import { originalKey, renditionKey } from "./photos/renditions.ts";

const USAGE =
  "Uso: npm run -s photos -- renditions\n" +
  "  renditions  hace la versión reducida de cada foto guardada que aún no la tiene";

const stdio: CommandOutput = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

/**
 * `photos renditions`: the rendition of every stored photo that has none (photos stored before
 * renditions were made at upload). The server makes a missing one on its first request too; this
 * spares the first viewers the wait. Runs beside running servers: it only adds renditions.
 */
export async function photosCommand(
  config: Config,
  args: string[],
  io: CommandOutput = stdio,
): Promise<number> {
  if (args.length !== 1 || args[0] !== "renditions") {
    io.err(USAGE);
    return 2;
  }
  const store = openPhotoStore(config);
  const photos = createPhotos(store);
  let made = 0;
  let failed = 0;
  for (const folder of [PET_FOLDER, PROFILE_FOLDER]) {
    for await (const key of store.list(`${folder}/`)) {
      if (originalKey(key)) continue;
      if (await store.has(renditionKey(key))) continue;
      if (await photos.ensureRendition(key)) made += 1;
      else {
        failed += 1;
        io.err(`No se pudo hacer la versión reducida de ${key}`);
      }
    }
  }
  io.err(`Versiones reducidas hechas: ${made}${failed ? `; fallidas: ${failed}` : ""}.`);
  return failed ? 1 : 0;
}
