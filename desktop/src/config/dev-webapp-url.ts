// The only development servers a build may load its interface from: an http
// origin on this machine with an explicit port.

export const LOOPBACK_HOSTS: readonly string[] = ["127.0.0.1", "localhost"];

export function devWebappUrlProblem(value: unknown): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string") return "must be a string";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return "is not a URL";
  }
  if (url.protocol !== "http:") return "must be http";
  if (!LOOPBACK_HOSTS.includes(url.hostname)) return "must be on this machine (127.0.0.1 or localhost)";
  // The URL parser drops a default port written out, so ":80" reads as no port.
  if (url.port === "") return "must name a port";
  if (url.username !== "" || url.password !== "") return "must not carry credentials";
  if (url.pathname !== "/" || url.search !== "" || url.hash !== "" || value.includes("?") || value.includes("#")) {
    return "must be an origin, with no path";
  }
  return undefined;
}

export function parseDevWebappUrl(value: unknown): string | undefined {
  const problem = devWebappUrlProblem(value);
  if (problem !== undefined) throw new Error(`devWebappUrl ${problem}: ${JSON.stringify(value)}`);
  if (value === undefined || value === null || value === "") return undefined;
  return new URL(value as string).origin;
}
