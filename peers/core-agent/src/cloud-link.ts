// Calls of the cloud service the agent makes under the device's own
// credential. When the cloud does not answer, the caller gets "unreachable"
// and answers as the agent does without its cloud.

export interface CloudRequest {
  method: "GET" | "POST";
  body?: unknown;
  credential?: string | null;
  timeoutMs: number;
}

export type CloudOutcome = { kind: "answered"; status: number; text: string } | { kind: "unreachable" };

/** The cloud route each agent route uses. */
export const CLOUD_ROUTES = {
  enroll: "/api/v1/devices/enroll",
  checkIn: "/api/v1/devices/check-in",
  claim: "/api/v1/devices/claim",
  feedback: "/api/v1/devices/feedback",
  ai: (route: string) => `/api/v1/ai/${route}`,
  helpVideos: (query: string) => `/api/v1/help/videos${query === "" ? "" : `?${query}`}`,
} as const;

export const CLOUD_UNREACHABLE_MESSAGE = "The Halvex cloud service could not be reached.";

export async function callCloud(apiUrl: string, path: string, request: CloudRequest): Promise<CloudOutcome> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (request.body !== undefined) headers["content-type"] = "application/json";
  if (request.credential) headers.authorization = `Device ${request.credential}`;
  try {
    const response = await fetch(`${apiUrl.replace(/\/+$/, "")}${path}`, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    return { kind: "answered", status: response.status, text: await response.text() };
  } catch {
    return { kind: "unreachable" };
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
