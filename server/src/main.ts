import { loadConfig } from "./config.ts";
import { buildApp } from "./app.ts";

/** Command line: serve (default), migrate, tags, postal. */
async function main(argv: string[]): Promise<number> {
  const [command = "serve", ...rest] = argv;
  const config = loadConfig();
  switch (command) {
    case "serve": {
      const app = await buildApp(config);
      const stop = () => void app.close().then(() => process.exit(0));
      process.once("SIGINT", stop);
      process.once("SIGTERM", stop);
      await app.listen({ port: config.port, host: config.host });
      return -1;
    }
    case "migrate": {
      const app = await buildApp(config);
      await app.close();
      return 0;
    }
    case "tags": {
      const { tagsCommand } = await import("./tags.ts");
      return tagsCommand(config, rest);
    }
    case "postal": {
      const { postalCommand } = await import("./postal.ts");
      return postalCommand(config, rest);
    }
    case "photos": {
      const { photosCommand } = await import("./photos-command.ts");
      return photosCommand(config, rest);
    }
    default:
      process.stderr.write(
        `Orden desconocida: ${command}\nUso: serve | migrate | tags mint --count N [--pdf FILE] | postal import FILE | photos renditions\n`,
      );
      return 2;
  }
}

/** Resolves once everything written to the stream so far has been handed to the system. */
function drained(stream: NodeJS.WriteStream): Promise<void> {
  return new Promise((resolve) => stream.write("", () => resolve()));
}

/**
 * Exits only after standard output and error have drained: writes to a pipe are asynchronous, and
 * process.exit() would drop whatever the reader had not taken yet.
 */
async function exitAfterOutput(code: number): Promise<never> {
  process.exitCode = code;
  await Promise.all([drained(process.stdout), drained(process.stderr)]);
  process.exit(code);
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) void exitAfterOutput(code);
  },
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    void exitAfterOutput(1);
  },
);
