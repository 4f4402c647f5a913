// The Disk Usage page's state: the drive, the main scan and its tab session, the saved scans with
// their staleness, browsing the finished tree, and the deeper scans of folders beyond the depth limit.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { learnNamesFromScanTree } from "@/lib/ai-redaction";
import { desktopBridge } from "@/lib/desktop-bridge";
import type { DeeperScan } from "./largest-item-row";
import { savedStorageScansQuery, storageDrivesQuery, storageQueryKeys, storageScanStatusQuery } from "./storage-queries";
import {
  isBeyondDepthLimit,
  readStorageScanStatus,
  storageScanDepth,
  storageScanTopN,
  type SavedStorageScan,
  type StorageNode,
  type StorageScanStatus,
} from "./storage-records";
import { clearStorageScanSession, readStorageScanSession, saveStorageScanSession } from "./storage-session";

/** A saved scan older than this is worth doing again. */
export const savedScanStaleMs = 600_000;
/** A shown scan and a saved one finishing this close together are the same scan. */
const SAME_SCAN_MS = 5_000;
/** The list of a folder's largest items. */
export const largestItemCount = 12;

const NO_DEEPER: ReadonlyMap<string, StorageNode> = new Map();

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** Milliseconds since the epoch, or null for a missing or unparsable time. */
export function timeOf(value: string | undefined): number | null {
  if (value === undefined || value === "") return null;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : null;
}

export function isSavedScanStale(saved: SavedStorageScan | undefined, now: number): boolean {
  const at = timeOf(saved?.completedAt);
  return at !== null && now - at > savedScanStaleMs;
}

/** Browsing belongs to one finished tree: a new tree starts again at its root. */
interface Browse {
  root: StorageNode;
  path: StorageNode[];
  /** Trees of deeper scans by their folder's lower-case path. */
  deeper: ReadonlyMap<string, StorageNode>;
}

export function useStoragePage() {
  const { t } = useTranslation("storage");
  const client = useQueryClient();
  const desktop = desktopBridge.isAvailable();

  const [session] = useState(readStorageScanSession);
  const [selectedDrive, setSelectedDrive] = useState(session?.drive ?? "");
  const [scanId, setScanId] = useState<string | null>(session?.scanId ?? null);
  const [startFailure, setStartFailure] = useState<StorageScanStatus | null>(null);
  const [browse, setBrowse] = useState<Browse | null>(null);
  const [deeper, setDeeper] = useState<DeeperScan | null>(null);
  const [confirmFor, setConfirmFor] = useState<StorageNode | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [starting, setStarting] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [openingSaved, setOpeningSaved] = useState(false);

  const drivesQuery = useQuery({ ...storageDrivesQuery(), enabled: desktop });
  const savedQuery = useQuery({ ...savedStorageScansQuery(), enabled: desktop });
  const statusQuery = useQuery({ ...storageScanStatusQuery(scanId), enabled: desktop && scanId !== null });
  const deeperQuery = useQuery({
    ...storageScanStatusQuery(deeper?.scanId),
    enabled: desktop && typeof deeper?.scanId === "string",
  });

  const drives = useMemo(() => drivesQuery.data ?? [], [drivesQuery.data]);
  const scannable = useMemo(() => drives.filter((drive) => drive.cloudProvider === undefined), [drives]);
  useEffect(() => {
    if (drives.length === 0 || scannable.some((drive) => drive.name === selectedDrive)) return;
    setSelectedDrive(scannable[0]?.name ?? "");
  }, [drives, scannable, selectedDrive]);

  // A scan the agent no longer knows is not resumed again.
  const statusGone = scanId !== null && (statusQuery.isError || (statusQuery.isSuccess && statusQuery.data === null));
  useEffect(() => {
    if (!statusGone) return;
    clearStorageScanSession();
    setScanId(null);
  }, [statusGone]);

  const status = startFailure ?? (scanId !== null ? (statusQuery.data ?? null) : null);
  const running = status?.state === "running";
  const completedRoot = status?.state === "completed" ? status.root : undefined;

  // A finished tree: names for the assistant's redaction, and a fresh saved list.
  useEffect(() => {
    if (completedRoot === undefined) return;
    learnNamesFromScanTree(completedRoot);
    setDeeper(null);
    void client.invalidateQueries({ queryKey: storageQueryKeys.savedScans });
  }, [completedRoot, client]);

  const current: Browse | null =
    completedRoot === undefined
      ? null
      : browse !== null && browse.root === completedRoot
        ? browse
        : { root: completedRoot, path: [completedRoot], deeper: NO_DEEPER };
  const path = current?.path ?? [];
  const folder = path[path.length - 1];
  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
  });

  const children = useMemo(() => {
    if (folder === undefined) return [];
    const found = current?.deeper;
    return (folder.children ?? []).map((child) => (child.isDirectory ? (found?.get(child.path.toLowerCase()) ?? child) : child));
  }, [folder, current?.deeper]);
  const largest = useMemo(() => [...children].sort((a, b) => b.sizeBytes - a.sizeBytes).slice(0, largestItemCount), [children]);
  const anyBeyondLimit = largest.some(isBeyondDepthLimit);

  const drillIn = useCallback((node: StorageNode) => {
    const at = currentRef.current;
    if (at === null || !node.isDirectory || (node.children?.length ?? 0) === 0) return;
    // Drawn as a transition: the new folder's treemap and rows render in slices between the
    // browser's own work, never as one long task after the click.
    startTransition(() => setBrowse({ ...at, path: [...at.path, node] }));
  }, []);
  const openPath = useCallback(
    (nodePath: string) => {
      const node = children.find((child) => child.path === nodePath);
      if (node) drillIn(node);
    },
    [children, drillIn],
  );
  const goTo = useCallback((index: number) => {
    const at = currentRef.current;
    if (at !== null) startTransition(() => setBrowse({ ...at, path: at.path.slice(0, index + 1) }));
  }, []);

  // Saved scans and their staleness.
  const saved = (savedQuery.data ?? []).find((entry) => sameName(entry.rootPath, selectedDrive));
  const savedAt = timeOf(saved?.completedAt);
  useEffect(() => {
    if (savedAt === null) return;
    const timer = window.setTimeout(() => setNow(Date.now()), Math.max(0, savedAt + savedScanStaleMs - Date.now()) + 1_000);
    return () => window.clearTimeout(timer);
  }, [savedAt]);
  const stale = isSavedScanStale(saved, now);
  const shownAt = timeOf(status?.completedAt);
  const showingSaved =
    saved !== undefined &&
    status?.state === "completed" &&
    sameName(status.rootPath, saved.rootPath) &&
    shownAt !== null &&
    savedAt !== null &&
    Math.abs(shownAt - savedAt) < SAME_SCAN_MS;

  /** Shows a scan from its top, and keeps it for this session. */
  const showScan = useCallback(
    (id: string, status: StorageScanStatus, drive: string) => {
      setStartFailure(null);
      setBrowse(null);
      setDeeper(null);
      client.setQueryData(storageQueryKeys.scan(id), status);
      setScanId(id);
      saveStorageScanSession({ scanId: id, drive });
    },
    [client],
  );

  const startScan = useCallback(async () => {
    if (selectedDrive === "") return;
    const drive = selectedDrive;
    setStarting(true);
    let answer: StorageScanStatus | null;
    try {
      answer = readStorageScanStatus(
        await desktopBridge.startStorageScan({ rootPath: drive, maxDepth: storageScanDepth, topN: storageScanTopN }),
      );
    } catch (error) {
      answer = {
        state: "failed",
        rootPath: drive,
        itemsScanned: 0,
        bytesScanned: 0,
        ...(error instanceof Error && error.message ? { error: error.message } : {}),
      };
    }
    setStarting(false);
    setBrowse(null);
    setDeeper(null);
    if (answer?.scanId !== undefined) {
      showScan(answer.scanId, answer, drive);
    } else {
      // A scan that never started says why, where the scan's own failure would show.
      setStartFailure({
        state: "failed",
        rootPath: drive,
        itemsScanned: 0,
        bytesScanned: 0,
        ...(answer?.error ? { error: answer.error } : {}),
      });
    }
  }, [selectedDrive, showScan]);

  const cancelScan = useCallback(async () => {
    if (scanId === null) return;
    setCancelling(true);
    try {
      const answer = readStorageScanStatus(await desktopBridge.cancelStorageScan(scanId));
      if (answer !== null) client.setQueryData(storageQueryKeys.scan(scanId), answer);
    } catch {
      // The next status read shows how the scan stands.
    }
    setCancelling(false);
  }, [client, scanId]);

  const openSaved = useCallback(async () => {
    const drive = selectedDrive;
    setOpeningSaved(true);
    let answer: StorageScanStatus | null = null;
    try {
      answer = readStorageScanStatus(await desktopBridge.openSavedStorageScan(drive));
    } catch {
      answer = null;
    }
    setOpeningSaved(false);
    if (answer?.scanId !== undefined && answer.state === "completed") {
      showScan(answer.scanId, answer, drive);
    } else {
      toast.error(t("openSavedFailed"));
      void client.invalidateQueries({ queryKey: storageQueryKeys.savedScans });
    }
  }, [client, selectedDrive, showScan, t]);

  // Deeper scans.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const cancelIfRunning = useCallback(
    (id: string) => {
      const cached = client.getQueryData<StorageScanStatus | null>(storageQueryKeys.scan(id));
      if (cached?.state === "running") void Promise.resolve(desktopBridge.cancelStorageScan(id)).catch(() => {});
    },
    [client],
  );

  const confirmDeeper = useCallback(async () => {
    const target = confirmFor;
    setConfirmFor(null);
    if (target === null) return;
    setDeeper({ scanId: null, path: target.path });
    let answer: StorageScanStatus | null;
    try {
      answer = readStorageScanStatus(
        await desktopBridge.startStorageScan({ rootPath: target.path, maxDepth: storageScanDepth, topN: storageScanTopN }),
      );
    } catch {
      answer = null;
    }
    const id = answer?.scanId;
    if (answer !== null && id !== undefined && answer.state !== "failed") {
      client.setQueryData(storageQueryKeys.scan(id), answer);
      // The page was left while the scan started: nobody waits for it.
      if (!mounted.current) {
        cancelIfRunning(id);
        return;
      }
      setDeeper((under) =>
        under !== null && under.path === target.path && under.scanId === null ? { scanId: id, path: target.path } : under,
      );
    } else {
      setDeeper((under) => (under !== null && under.path === target.path && under.scanId === null ? null : under));
      toast.error(t("deeper.failed"));
    }
  }, [cancelIfRunning, client, confirmFor, t]);

  const stopDeeper = useCallback(() => setDeeper(null), []);

  // The scan that was under way is cancelled when another takes its place or the page closes.
  const deeperId = deeper?.scanId ?? null;
  useEffect(() => {
    if (deeperId === null) return;
    return () => cancelIfRunning(deeperId);
  }, [deeperId, cancelIfRunning]);

  const deeperStatus = deeperId !== null ? deeperQuery.data : undefined;
  const deeperGone = deeperId !== null && (deeperQuery.isError || (deeperQuery.isSuccess && deeperQuery.data === null));
  const deeperPath = deeper?.path;
  useEffect(() => {
    if (deeperPath === undefined || deeperId === null) return;
    if (!deeperGone && (deeperStatus === undefined || deeperStatus === null || deeperStatus.state === "running")) return;
    const result = deeperStatus?.state === "completed" ? deeperStatus.root : undefined;
    const at = currentRef.current;
    if (result !== undefined && at !== null) {
      learnNamesFromScanTree(result);
      const found = new Map(at.deeper);
      found.set(deeperPath.toLowerCase(), result);
      const here = at.path[at.path.length - 1];
      const inView = here?.children?.some((child) => child.isDirectory && sameName(child.path, deeperPath)) === true;
      setBrowse({ ...at, deeper: found, path: inView ? [...at.path, result] : at.path });
    } else if (deeperStatus?.state !== "cancelled") {
      toast.error(t("deeper.failed"));
    }
    setDeeper(null);
  }, [deeperGone, deeperId, deeperPath, deeperStatus, t]);

  return {
    desktop,
    drives,
    selectedDrive,
    setSelectedDrive,
    status,
    running,
    starting,
    cancelling,
    openingSaved,
    saved,
    savedAt,
    stale,
    showingSaved,
    path,
    folder,
    children,
    largest,
    anyBeyondLimit,
    deeper,
    confirmFor,
    setConfirmFor,
    startScan,
    cancelScan,
    openSaved,
    confirmDeeper,
    stopDeeper,
    drillIn,
    openPath,
    goTo,
  };
}
