import net from "node:net";
import { describe, expect, it } from "vitest";
import { findFreePort, portIsFree } from "../../src/server/free-port.js";
import { listenAnywhere } from "../fixtures/ports.js";

describe("port choice", () => {
  it("reuses a free preferred port and replaces a taken or unusable one", async () => {
    const holder = await listenAnywhere();
    const taken = (holder.address() as net.AddressInfo).port;
    const free = await findFreePort(null);
    expect(free.ok).toBe(true);
    if (!free.ok) return;
    expect(await portIsFree(free.port)).toBe(true);
    expect(await findFreePort(free.port)).toEqual({ ok: true, port: free.port });
    expect(await findFreePort(String(free.port))).toEqual({ ok: true, port: free.port });
    expect(await portIsFree(taken)).toBe(false);
    for (const preferred of [taken, null, 0, 65536, 1.5, "abc", true, undefined, {}]) {
      const chosen = await findFreePort(preferred);
      expect(chosen.ok).toBe(true);
      if (chosen.ok) expect([taken, 0, 1, 65536]).not.toContain(chosen.port);
    }
    await new Promise((resolve) => holder.close(resolve));
  });
});
