// The records that cross the desktop bridge are written once, in the contract
// both the host and the web app import; the web app's modules may read them here.
export type * from "@halvex/contract";
