// Starts the built host as its own entry does, but with the facts of a Windows
// system for the system pages and elevated operations alone, so that their
// Windows path runs on this machine against the stand-in helper. Only the
// end-to-end tests start the host this way; the host's entry has no such switch.
import { launchHost } from "../../desktop/dist/host-launch.js";

launchHost({ systemFacts: { platform: "win32", release: () => "10.0.22631" } });
