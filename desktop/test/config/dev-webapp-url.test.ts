import { describe, expect, it } from "vitest";
import { devWebappUrlProblem, parseDevWebappUrl } from "../../src/config/dev-webapp-url.js";

describe("development server address", () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    [5173, "must be a string"],
    ["not a url", "is not a URL"],
    ["https://localhost:5173", "must be http"],
    ["http://192.168.1.20:5173", "must be on this machine (127.0.0.1 or localhost)"],
    ["http://localhost", "must name a port"],
    ["http://localhost:80", "must name a port"],
    ["http://user@localhost:5173", "must not carry credentials"],
    ["http://localhost:5173/app", "must be an origin, with no path"],
    ["http://localhost:5173/#x", "must be an origin, with no path"],
    ["http://localhost:5173/?", "must be an origin, with no path"],
    ["http://LOCALHOST:5173", undefined],
    ["http://127.0.0.1:5173/", undefined],
  ])("%j -> %j", (value, problem) => {
    expect(devWebappUrlProblem(value)).toBe(problem);
  });

  it("parse answers the origin or throws the problem", () => {
    expect(parseDevWebappUrl("http://127.0.0.1:5173/")).toBe("http://127.0.0.1:5173");
    expect(parseDevWebappUrl("http://localhost:5173")).toBe("http://localhost:5173");
    expect(parseDevWebappUrl(null)).toBeUndefined();
    expect(() => parseDevWebappUrl("https://x:1")).toThrow('devWebappUrl must be http: "https://x:1"');
  });
});
