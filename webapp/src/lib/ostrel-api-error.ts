/** The cloud API client's one error model; status 0 when no answer came. */
export class OstrelApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(message: string, status: number, code: string) {
    super(message);
    this.name = "OstrelApiError";
    this.status = status;
    this.code = code;
  }
}

export function isRateLimitedApiError(error: unknown): boolean {
  return error instanceof OstrelApiError && error.status === 429;
}
