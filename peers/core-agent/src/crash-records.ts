// The programs that crashed or froze, as the event logs of a Windows computer
// would show them: simulated, since this machine keeps no such record.

import { type Agent, DAY_MS, HOUR_MS, iso } from "./agent.js";

/** Counts over the week and over the last day, worst first. */
export function crashingApps(agent: Agent) {
  const now = agent.now();
  // Few enough that no fix is advised for them: a record of the week, not a problem.
  return [
    { name: "Photo Viewer", crashes: 1, hangs: 1, crashesLastDay: 1, hangsLastDay: 0, lastAt: iso(now - 2 * HOUR_MS) },
    { name: "Music Player", crashes: 1, hangs: 0, crashesLastDay: 0, hangsLastDay: 0, lastAt: iso(now - 3 * DAY_MS) },
  ];
}
