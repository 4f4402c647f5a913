import type { DesktopSettingsPatch, DesktopSettingsView } from "@halvex/contract";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { desktopBridge } from "@/lib/desktop-bridge";

export const desktopSettingsKey = ["desktop-settings"] as const;

/** The host's view, or null for an answer that is not one (a host that cannot answer yet). */
function readView(value: unknown): DesktopSettingsView | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const view = value as Partial<DesktopSettingsView>;
  if (typeof view.openAtLogin !== "boolean" || typeof view.startMinimized !== "boolean") return null;
  return view as DesktopSettingsView;
}

export interface DesktopSettingsHandle {
  settings: DesktopSettingsView | null;
  update: (patch: DesktopSettingsPatch) => Promise<void>;
  isUpdating: boolean;
}

/**
 * The host's desktop settings, shared through the query cache. A change shows only once the host
 * answered with the saved view; a failed change leaves the values as they were.
 */
export function useDesktopSettings(enabled: boolean): DesktopSettingsHandle {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: desktopSettingsKey,
    queryFn: async () => readView(await desktopBridge.getDesktopSettings()),
    enabled,
  });
  const mutation = useMutation({
    mutationFn: async (patch: DesktopSettingsPatch) => readView(await desktopBridge.setDesktopSettings(patch)),
    onSuccess: (view) => {
      if (view) queryClient.setQueryData(desktopSettingsKey, view);
    },
  });
  const { mutateAsync } = mutation;
  const update = useCallback(
    async (patch: DesktopSettingsPatch) => {
      try {
        await mutateAsync(patch);
      } catch {
        // The switch keeps showing the host's last saved value.
      }
    },
    [mutateAsync],
  );
  return { settings: enabled ? (query.data ?? null) : null, update, isUpdating: mutation.isPending };
}
