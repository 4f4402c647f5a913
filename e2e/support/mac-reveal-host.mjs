// Starts the built host as its own entry does, but with macOS's rules for
// showing a scanned item in the file manager, so that the reveal's warnings run
// on this machine against real folders. Only the end-to-end tests start the
// host this way; the host's entry has no such switch.
import { launchHost } from "../../desktop/dist/host-launch.js";

launchHost({ storageRevealPlatform: "darwin" });
