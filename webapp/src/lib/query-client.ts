import { QueryClient } from "@tanstack/react-query";
import { isRateLimitedApiError } from "./ostrel-api-error";

const FRESH_FOR_MS = 5000;

/** The page's one shared query cache. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: FRESH_FOR_MS,
      // One more try for a failed read; asking again at once after "too many requests" only prolongs it.
      retry: (failureCount, error) => failureCount < 1 && !isRateLimitedApiError(error),
    },
  },
});
