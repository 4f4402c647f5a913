import { ToggleGroup as ToggleGroupPrimitive } from "radix-ui";
import { createContext, useContext, type ComponentProps } from "react";
import { cn } from "@/lib/cn";
import { segmentedGroupClass } from "./segmented";
import { toggleVariants, type ToggleVariants } from "./toggle";

const ToggleGroupContext = createContext<ToggleVariants>({ variant: "default", size: "default" });

function ToggleGroup({
  className,
  variant,
  size,
  children,
  ...props
}: ComponentProps<typeof ToggleGroupPrimitive.Root> & ToggleVariants) {
  return (
    <ToggleGroupPrimitive.Root
      data-slot="toggle-group"
      data-variant={variant ?? undefined}
      data-size={size ?? undefined}
      className={cn(
        variant === "segmented" ? cn(segmentedGroupClass, "gap-0") : "flex items-center justify-center gap-1",
        className,
      )}
      {...props}
    >
      <ToggleGroupContext.Provider value={{ variant, size }}>{children}</ToggleGroupContext.Provider>
    </ToggleGroupPrimitive.Root>
  );
}

/** Takes the group's variant and size; its own count only where the group gives none. */
function ToggleGroupItem({
  className,
  variant,
  size,
  ...props
}: ComponentProps<typeof ToggleGroupPrimitive.Item> & ToggleVariants) {
  const group = useContext(ToggleGroupContext);
  const effectiveVariant = group.variant ?? variant;
  const effectiveSize = group.size ?? size;
  return (
    <ToggleGroupPrimitive.Item
      data-slot="toggle-group-item"
      data-variant={effectiveVariant ?? "default"}
      data-size={effectiveSize ?? "default"}
      className={cn(toggleVariants({ variant: effectiveVariant, size: effectiveSize }), className)}
      {...props}
    />
  );
}

export { ToggleGroup, ToggleGroupItem };
