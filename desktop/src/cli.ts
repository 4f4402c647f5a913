// The host's entry point: the one-copy lock and the window's browser first, so the
// browser boots while the real desktop runtime, the hub and its modules load.
import { startEarly } from "./early-start.js";

const early = startEarly();
const { launchHost } = await import("./host-launch.js");
launchHost({}, { early });
