// Plain facts of the system the host runs on, as Node names them. Decision
// modules take these as arguments, so Windows and macOS branches are tested
// here with their facts passed in.

export type OsPlatform = "win32" | "darwin" | "linux" | (string & {});
