// Ports on 127.0.0.1 for the host's own listeners: the loopback server and the agent.

import net from "node:net";

export const LOOPBACK_HOST = "127.0.0.1";

/** Whether a listener can be bound on 127.0.0.1 at this port right now; never fails. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(false));
    probe.once("listening", () => probe.close(() => resolve(true)));
    try {
      probe.listen({ host: LOOPBACK_HOST, port, exclusive: true });
    } catch {
      resolve(false);
    }
  });
}

function usablePort(value: unknown): number | undefined {
  // A saved port is a number, or at worst its digits as text; anything else
  // (null, a boolean, a fraction) asks for a fresh one.
  const number = typeof value === "number" ? value : typeof value === "string" && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(number) && number >= 1 && number <= 65535 ? number : undefined;
}

export type FreePortResult = { ok: true; port: number } | { ok: false; error: Error };

/**
 * The preferred port when it is usable and free, else one the system hands out.
 * The probe is closed before answering, so another program may take the port
 * before the caller binds it; the caller's own bind reports that.
 */
export async function findFreePort(preferredPort?: unknown): Promise<FreePortResult> {
  const preferred = usablePort(preferredPort);
  if (preferred !== undefined && (await portIsFree(preferred))) return { ok: true, port: preferred };
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", (error) => resolve({ ok: false, error }));
    probe.listen({ host: LOOPBACK_HOST, port: 0 }, () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port > 0 ? { ok: true, port } : { ok: false, error: new Error("No free port was given.") }));
    });
  });
}
