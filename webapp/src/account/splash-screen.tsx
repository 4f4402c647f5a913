import { Loader2 } from "lucide-react";
import type { ReactNode } from "react";

/** A waiting state on its own: a spinning loader and one line of small text. */
export function SplashScreen({ children }: { children?: ReactNode }) {
  return (
    <div className="hx-splash" role="status">
      <Loader2 aria-hidden className="size-6 animate-spin text-primary" />
      <p>{children}</p>
    </div>
  );
}
