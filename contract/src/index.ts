// What the host and the page agree on: the channel table and the records that
// cross the bridge. Both sides import this package, so neither can change a
// channel or a payload without the other's type check seeing it.
export * from "./bridge-channels.js";
export * from "./bridge-types.js";
