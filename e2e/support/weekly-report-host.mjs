// Starts the built host as its own entry does, but runs one weekly-report check
// whenever the process gets SIGUSR2, instead of only on the hourly timer that
// first fires three minutes after start-up. Only the end-to-end tests start the
// host this way; the host's entry has no such switch.
import { launchHost } from "../../desktop/dist/host-launch.js";

// SIGUSR2 runs the weekly report's check at once, so a test need not wait for its timer.
const launched = launchHost();
process.on("SIGUSR2", () => void launched.steps()?.checkWeeklyReport());
