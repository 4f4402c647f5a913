import type { toast as sonnerToast } from "sonner";

/**
 * Raises a toast, fetching the toast code the first time one is raised: a screen that only may
 * toast (a failed opener) does not download it with its first paint. The page's toast host shows
 * a toast raised before it came.
 */
export function showToast(show: (toast: typeof sonnerToast) => void): void {
  void import("sonner").then(
    ({ toast }) => show(toast),
    () => {
      // Without its code the toast is not shown; the action it reports has already ended.
    },
  );
}
