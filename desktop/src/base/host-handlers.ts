// The host's own bridge handlers, as types: one handler per member the channel
// table gives the host, answering what the contract says that member answers.
// Types only, so every floor that brings handlers (settings, the log, the agent
// link, the services) can name them without reaching into the bridge.

import type { BridgeAnswer, BridgeMember, HostHandlerKey } from "@halvex/contract";

export type BridgeHandler = (...args: unknown[]) => unknown;

/** The members the host answers itself. */
export type HostMember = Exclude<HostHandlerKey, "bridgeAccess"> & BridgeMember;

/** A host handler: the page's arguments, unchecked, in; the member's answer out. */
export type HostHandler<M extends HostMember> = (...args: unknown[]) => BridgeAnswer<M> | Promise<BridgeAnswer<M>>;

/** The host's own handlers, one per member the table gives the host. */
export type HostHandlers = { [M in HostMember]: HostHandler<M> };
