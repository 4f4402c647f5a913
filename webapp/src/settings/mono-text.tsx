import type { ReactNode } from "react";
import { cn } from "@/lib/cn";

/** An identifier in a small monospaced face, read left to right in every language. */
export function MonoText({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <span dir="ltr" className={cn("font-mono text-xs break-all [unicode-bidi:isolate]", className)}>
      {children}
    </span>
  );
}
