// Runs the stand-in cloud with its own Auth emulator until it is told to stop. Prints one line of
// JSON with both addresses once they answer, for the script that started it.

import { parseArgs } from "node:util";
import { startCloudStack } from "./stack.js";

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      "emulator-port": { type: "string" },
      "site-port": { type: "string" },
      site: { type: "string" },
      "hosted-origin": { type: "string", multiple: true },
    },
  });
  const port = (value: string | undefined) => (value === undefined ? undefined : Number.parseInt(value, 10));
  const stack = await startCloudStack({
    cloudPort: port(values.port),
    emulatorPort: port(values["emulator-port"]),
    sitePort: port(values["site-port"]),
    siteDir: values.site,
    hostedOrigins: values["hosted-origin"] ?? [],
  });
  process.stdout.write(
    `${JSON.stringify({ cloudUrl: stack.cloudUrl, siteUrl: stack.siteUrl, emulatorUrl: stack.emulator.url, projectId: stack.emulator.projectId })}\n`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void stack.stop().then(() => process.exit(0));
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  // Never outlive the script that started it.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 1000).unref();
}

main().catch((error: unknown) => {
  process.stderr.write(`stand-in cloud: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
