import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { withPageTexts } from "@/i18n";

function Nothing(): null {
  return null;
}

/**
 * A part of a screen whose code (and the texts beyond the first screen, which it may read) is
 * fetched the first time it is drawn. Should the fetch fail (an
 * update replaced the files, a dropped connection) the part is left out, rather than the screen
 * around it failing as a whole or a control showing that would do nothing.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyExoticComponent<ComponentType<P>> {
  return lazy(() =>
    withPageTexts(load()).then(
      (component) => ({ default: component }),
      () => ({ default: Nothing as ComponentType<P> }),
    ),
  );
}
