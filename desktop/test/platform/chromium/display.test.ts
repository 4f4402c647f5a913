import net from "node:net";
import { describe, expect, it } from "vitest";
import { displayAddress, displayProblem } from "../../../src/platform/chromium/display.js";

describe("the display", () => {
  it.each([
    [":0", { kind: "unix", paths: ["\0/tmp/.X11-unix/X0", "/tmp/.X11-unix/X0"] }],
    [":1.0", { kind: "unix", paths: ["\0/tmp/.X11-unix/X1", "/tmp/.X11-unix/X1"] }],
    ["unix:2", { kind: "unix", paths: ["\0/tmp/.X11-unix/X2", "/tmp/.X11-unix/X2"] }],
    ["remote.example:10.0", { kind: "tcp", host: "remote.example", port: 6010 }],
    ["no display", { kind: "unreadable" }],
  ])("%s is served at %j", (name, address) => {
    expect(displayAddress({ DISPLAY: name })).toEqual({ name, address });
  });

  it("none named, or not on Linux: nothing to open, no problem", async () => {
    expect(displayAddress({})).toBeUndefined();
    expect(await displayProblem({}, "linux")).toBeUndefined();
    expect(await displayProblem({ DISPLAY: ":0" }, "darwin")).toBeUndefined();
  });

  it("a display that answers passes; one that does not is named with the reason", async () => {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as net.AddressInfo).port;
    expect(await displayProblem({ DISPLAY: `127.0.0.1:${port - 6000}` }, "linux")).toBeUndefined();
    await new Promise((resolve) => server.close(resolve));
    expect(await displayProblem({ DISPLAY: `127.0.0.1:${port - 6000}` }, "linux")).toBe(
      `Halvex cannot open its window: the display "127.0.0.1:${port - 6000}" cannot be opened (ECONNREFUSED). Start Halvex from your desktop session, or unset DISPLAY to run it without a window.`,
    );
    expect(await displayProblem({ DISPLAY: ":9731" }, "linux")).toMatch(/cannot be opened \((ENOENT|ECONNREFUSED)\)/);
  });
});
