// Which findings the Apps page deals with. A module of its own: the Dashboard reads these two sets
// on its first screen, without the icons and parameters of every action.

/** Actions that belong to the Apps page, where ending a task has its own confirmation; never offered among the fixes. */
export const appsPageActions: ReadonlySet<string> = new Set(["kill_process"]);

/** Maintenance finding reasons whose fixes are dealt with on the Apps page. */
export const appFindingReasonKeys: ReadonlySet<string> = new Set(["flaggedApp", "suspiciousApp"]);
