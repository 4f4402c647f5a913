// What the host, the page and the agent agree on: the channel table and the
// records that cross the bridge, the agent's endpoint table and the records of
// its answers. Every side imports this package, so none can change a channel, an
// endpoint or a record without the others' type check seeing it.
export * from "./bridge-channels.js";
export * from "./bridge-types.js";
export * from "./agent-endpoints.js";
export type * from "./agent-records.js";
