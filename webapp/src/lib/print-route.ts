const PRINT_ROUTE = "#/reports/print";

/** True on the printable report page, which the host renders to PDF and nothing may cover. */
export function isPrintRoute(): boolean {
  if (typeof window === "undefined") return false;
  return window.location.hash.startsWith(PRINT_ROUTE);
}
