// What every route module of the stand-in cloud speaks: a call in, an answer out, and the
// answer shapes the hosted service uses.

import { timingSafeEqual } from "node:crypto";
import type http from "node:http";

export interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Call {
  method: string;
  url: URL;
  body: unknown;
  headers: http.IncomingHttpHeaders;
}

export type Handler = (call: Call) => Promise<Answer> | Answer;

/** Handlers keyed by "METHOD /path". */
export type RouteTable = Record<string, Handler>;

export const json = (status: number, body: unknown): Answer => ({ status, body });
export const refusal = (status: number, code: string, message: string): Answer => json(status, { error: { code, message } });
export const ok = (body: unknown = { ok: true }) => json(200, body);

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A fixed-window limit per key, as the hosted service limits e-mails per address. */
export function rateLimiter(limit: { count: number; windowMs: number }, now: () => number) {
  const windows = new Map<string, { start: number; count: number }>();
  return (key: string): boolean => {
    const at = now();
    const window = windows.get(key);
    if (!window || at - window.start >= limit.windowMs) {
      windows.set(key, { start: at, count: 1 });
      return true;
    }
    window.count += 1;
    return window.count <= limit.count;
  };
}
