// The host's entry point: the real desktop runtime, the hub and its modules.
import { launchHost } from "./host-launch.js";

launchHost();
