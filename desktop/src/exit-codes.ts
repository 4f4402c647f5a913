// How the host's process ends, in the sysexits style of the build configuration's
// code: each failure that stops the host before it can show anything has one
// documented code, so a launcher or a script can tell them apart.

export const EXIT_CODES = {
  /** A quit, and a second copy that found Halvex running and brought it forward. */
  done: 0,
  /** The display the window would open on cannot be opened (EX_UNAVAILABLE). */
  displayUnavailable: 69,
  /** The user-data folder, which holds the settings and the log, cannot be written (EX_CANTCREAT). */
  dataFolderUnwritable: 73,
  /** The build configuration cannot be used (EX_CONFIG). */
  buildConfiguration: 78,
} as const;

export type ExitCode = (typeof EXIT_CODES)[keyof typeof EXIT_CODES];
