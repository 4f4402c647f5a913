import type { ReactNode } from "react";
import { openInBrowser } from "@/lib/open-in-browser";
import { linkClass } from "./sign-in-style";

/** A link that never navigates the app's window: its address goes to the person's browser. */
export function BrowserLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a
      href={href}
      className={linkClass}
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        void openInBrowser(href);
      }}
    >
      {children}
    </a>
  );
}
