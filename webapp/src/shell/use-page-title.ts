import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router-dom";
import { paletteNavItems } from "@/lib/nav-items";

export const PRODUCT_TITLE = "Halvex";

/** The window's title for an address: the page's sidebar name before the product's, or the product alone. */
export function pageTitle(pathname: string, label: (labelKey: string) => string): string {
  const item = paletteNavItems.find((entry) => entry.href === pathname);
  return item ? `${label(item.labelKey)} – ${PRODUCT_TITLE}` : PRODUCT_TITLE;
}

/** Keeps the document's title, which the desktop shows for the window, naming the page in the interface language. */
export function usePageTitle(): void {
  const { pathname } = useLocation();
  const { t, i18n } = useTranslation("nav");
  const title = pageTitle(pathname, (labelKey) => t(labelKey));
  useEffect(() => {
    document.title = title;
  }, [title, i18n.language]);
}
