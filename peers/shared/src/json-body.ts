// Reads a stand-in's request body as JSON, with a size limit, never throwing: the
// stand-ins are attacked like the real peers, so a huge or broken body is an answer.
import type http from "node:http";

export const MAX_BODY_BYTES = 1024 * 1024;

export type JsonBody = { ok: true; value: unknown } | { ok: false; reason: string };

export function readJsonBody(request: http.IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<JsonBody> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
    });
    request.on("end", () => {
      if (size > maxBytes) return resolve({ ok: false, reason: "The request body is too large." });
      const text = Buffer.concat(chunks).toString("utf8");
      if (text === "") return resolve({ ok: true, value: undefined });
      try {
        resolve({ ok: true, value: JSON.parse(text) });
      } catch {
        resolve({ ok: false, reason: "The request body is not JSON." });
      }
    });
    request.on("error", () => resolve({ ok: false, reason: "The request broke off." }));
  });
}
