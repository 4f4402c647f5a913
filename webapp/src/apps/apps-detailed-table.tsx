// The detailed view: every process of the visible apps, then every connection of those apps.
import { memo, useCallback, useMemo, useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "@/components/ui/table";
import { cn } from "@/lib/cn";
import {
  describeConnectionDestination,
  isInactiveConnection,
  isOwnExecutable,
  sortConnectionsByDestination,
  type AppGroup,
  type HeldRow,
} from "@/model/apps-model";
import type { NetworkConnection } from "@/model/agent-readings";
import type { ProcessRow } from "@/model/process-rows";
import { OursBadge, ProcessCatalogLine, ServiceNamesLine, SignedBadge, VerdictPill, WindowsBadge } from "./app-badges";
import { destinationText } from "./apps-texts";
import { useColumnsThatOnlyGrow, useRowWindow } from "./row-window";

/**
 * Pairs a process with its app, because a row shows the app's name and Windows badge and is
 * filtered by the app's key.
 */
export interface AppProcess {
  app: AppGroup;
  process: ProcessRow;
}

/**
 * The order must match the cells ProcessTableRow draws, and each name ends a translation key. The
 * length, 7, is also the span of the spacer rows.
 */
const processColumns = ["app", "process", "pid", "cpu", "memory", "user", "path"] as const;
/**
 * Must stay in step with the ten cells of ConnectionTableRow; a column added in one place alone
 * would shift the headings.
 */
const connectionColumns = [
  "app",
  "process",
  "local",
  "remote",
  "host",
  "country",
  "state",
  "protocol",
  "place",
  "verdict",
] as const;

/**
 * Turns NaN, infinities and a missing number into 0, so a figure can be formatted and compared
 * without showing NaN.
 */
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * A ref that holds no row. Kept at module level, it is the same object on each draw, so a hook
 * that depends on the ref's identity sees no change.
 */
const NO_ROW = { current: null };

/**
 * Addresses, paths and file names keep their left-to-right order even when the page's language
 * runs right to left.
 */
function Ltr({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <span dir="ltr" className={cn("font-mono text-xs", className)}>
      {children}
    </span>
  );
}

/**
 * A table's column names: the same on every poll, so drawn once. Over rows drawn only in part
 * (`onlyGrow`), the columns keep the widest they have been.
 */
const ColumnHeads = memo(function ColumnHeads({ columns, onlyGrow = false }: { columns: readonly string[]; onlyGrow?: boolean }) {
  const { t } = useTranslation("apps");
  const header = useRef<HTMLTableRowElement>(null);
  // Hooks must run on each draw in the same order, so the switch is made in the argument and the
  // call itself is unconditional.
  useColumnsThatOnlyGrow(onlyGrow ? header : NO_ROW);
  return (
    <TableHeader>
      <TableRow ref={header}>
        {columns.map((column) => (
          <TableHead key={column}>{t(`table.${column}`)}</TableHead>
        ))}
      </TableRow>
    </TableHeader>
  );
});

/**
 * Processes come from rows, which can hold ones marked away, while connections are read from the
 * apps themselves. Both are limited to visibleKeys. Process rows keep the order given; connections
 * follow the order of the apps and are sorted by destination within each app.
 */
export function AppsDetailedTable({
  apps,
  visibleKeys,
  rows,
}: {
  apps: readonly AppGroup[];
  visibleKeys: ReadonlySet<string>;
  rows: readonly HeldRow<AppProcess>[];
}) {
  const { t } = useTranslation("apps");
  const numbers = useLocaleNumbers();
  // This makes a new array on each draw, so ProcessRows cannot rely on the identity of its rows
  // prop and compares row by row instead.
  const shownRows = rows.filter((row) => visibleKeys.has(row.item.app.key));
  // Inactive connections stay in, unlike in the simple view's detail; their rows are dimmed. The
  // sorting is repeated when apps or visibleKeys is a new object.
  const connections = useMemo(
    () =>
      apps
        .filter((app) => visibleKeys.has(app.key))
        .flatMap((app) => sortConnectionsByDestination(app.connections).map((connection) => ({ app, connection }))),
    [apps, visibleKeys],
  );

  // The process table draws just a window of its rows, so aria-rowcount states the full number
  // plus the header: 200 processes give 201, however few are in the document.
  return (
    <div className="flex flex-col gap-6">
      <section aria-labelledby="apps-processes-title" className="flex flex-col gap-2 rounded-lg border border-border bg-card p-4">
        <h2 id="apps-processes-title" className="font-semibold">
          {t("detailed.processes")} <span className="text-muted-foreground">({numbers.whole(shownRows.length)})</span>
        </h2>
        <Table aria-rowcount={shownRows.length + 1}>
          <ColumnHeads columns={processColumns} onlyGrow />
          <ProcessRows rows={shownRows} />
        </Table>
        {shownRows.length === 0 ? <p className="text-sm text-muted-foreground">{t("detailed.none")}</p> : null}
      </section>

      <section
        aria-labelledby="apps-connections-table-title"
        // Below every process, mostly out of view: skipped there by the layout and painting that
        // each poll's new figures cause, at the size it was last drawn at.
        className="flex flex-col gap-2 rounded-lg border border-border bg-card p-4 [content-visibility:auto] [contain-intrinsic-size:auto_40rem] [overflow-clip-margin:0.25rem]"
      >
        <h2 id="apps-connections-table-title" className="font-semibold">
          {t("detailed.connections")} <span className="text-muted-foreground">({numbers.whole(connections.length)})</span>
        </h2>
        <Table>
          <ColumnHeads columns={connectionColumns} />
          <ConnectionRows rows={connections} />
        </Table>
      </section>
    </div>
  );
}

// Each of the two polls brings new app records for every row of both tables, though one poll
// changes only the processes and the other only the connections. A table body whose rows all show
// the same records as before is left as it is, without visiting each row: the cache keeps the
// record of a process or connection whose reading did not change.

function sameApp(a: AppGroup, b: AppGroup): boolean {
  // These are the app fields a process row draws. If the row starts to show another one, it must
  // be added here and in sameProcessRow, or a change to it would not appear.
  return a.name === b.name && a.isSystem === b.isSystem;
}

/**
 * Compares by position, so a mere change of order counts as a change. The length check comes first
 * and guarantees that after[index] exists. Two empty lists are the same.
 */
function sameRows<T>(before: readonly T[], after: readonly T[], same: (a: T, b: T) => boolean): boolean {
  return before.length === after.length && before.every((row, index) => same(row, after[index]!));
}

/** Empty space standing in for the rows not drawn, of their height. */
function RowSpace({ height }: { height: number }) {
  // The spacer is hidden from assistive technology; the real rows carry their own index, so the
  // gap does not upset their numbering.
  return (
    <tr aria-hidden style={{ height }}>
      <td colSpan={processColumns.length} className="p-0" />
    </tr>
  );
}

/**
 * The outer of two checks: if all rows match, the body is left alone. Otherwise it is drawn, and
 * each ProcessTableRow still decides for itself. Here a process must be the same record; the row's
 * own check also accepts an equal one.
 */
const ProcessRows = memo(
  function ProcessRows({ rows }: { rows: readonly HeldRow<AppProcess>[] }) {
    const body = useRef<HTMLTableSectionElement>(null);
    // The keys must be the same strings that ProcessTableRow hands to measure, the pid as text, or
    // a measured height could not be matched to its row.
    const keys = useMemo(() => rows.map((row) => String(row.item.process.pid)), [rows]);
    const { window, measureRow } = useRowWindow(keys, body);
    // Rows from window.start up to but not including window.end are drawn. The row index adds 2,
    // one for the header and one for counting from 1: with start 40, the first drawn row has index
    // 42.
    return (
      <TableBody ref={body}>
        {window.before > 0 ? <RowSpace key="before" height={window.before} /> : null}
        {rows.slice(window.start, window.end).map(({ item: { app, process }, away }, index) => (
          <ProcessTableRow
            key={process.pid}
            app={app}
            process={process}
            away={away}
            rowIndex={window.start + index + 2}
            measure={measureRow}
          />
        ))}
        {window.after > 0 ? <RowSpace key="after" height={window.after} /> : null}
      </TableBody>
    );
  },
  (before, after) =>
    sameRows(
      before.rows,
      after.rows,
      (a, b) => a.away === b.away && a.item.process === b.item.process && sameApp(a.item.app, b.item.app),
    ),
);

/**
 * All connections are drawn, without a window. The app is compared by name alone because these
 * rows show nothing else of it.
 */
const ConnectionRows = memo(
  function ConnectionRows({ rows }: { rows: readonly { app: AppGroup; connection: NetworkConnection }[] }) {
    return (
      <TableBody>
        {rows.map(({ app, connection }) => (
          <ConnectionTableRow key={connection.id} app={app} connection={connection} />
        ))}
      </TableBody>
    );
  },
  (before, after) => sameRows(before.rows, after.rows, (a, b) => a.connection === b.connection && a.app.name === b.app.name),
);

/**
 * Each of these props is checked in sameProcessRow. A new prop has to be added there too, since a
 * custom comparison replaces React's own.
 */
interface ProcessTableRowProps {
  app: AppGroup;
  process: ProcessRow;
  /**
   * True for a process that has closed but is still listed: its row is dimmed and says so in place
   * of cpu and memory.
   */
  away: boolean;
  /** The row's place in the whole table for assistive technology, the header row being 1. */
  rowIndex: number;
  /**
   * Takes the drawn row and its key, and may return a function that React runs when the row's
   * element goes away.
   */
  measure: (element: HTMLElement, key: string) => (() => void) | undefined;
}

/**
 * One shared empty set as the default, so comparing many rows does not create a set per call.
 */
const NOTHING_IGNORED: ReadonlySet<string> = new Set();
/** A process row's figures, compared as they are written. */
const FIGURES: ReadonlySet<string> = new Set(["cpu", "memory"]);

/** Two records with the same fields and values, but for `ignored`; list values compare by their items. */
function sameFields(a: object, b: object, ignored: ReadonlySet<string> = NOTHING_IGNORED): boolean {
  // The records are read through a plain string index so that a field added to them later is
  // compared without a change here.
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  // Differing counts end the comparison early; a field present on one side and absent on the other
  // is a difference even if its value is undefined.
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => {
    if (ignored.has(key)) return true;
    const x = left[key];
    const y = right[key];
    if (x === y) return true;
    // Lists read anew from a poll are different arrays with the same items, so they are compared
    // as JSON. Other objects count as different unless identical, which costs a redraw but never
    // leaves old text.
    return Array.isArray(x) && Array.isArray(y) && JSON.stringify(x) === JSON.stringify(y);
  });
}

/** A poll that changes nothing a process row shows draws nothing new. */
function sameProcessRow(before: ProcessTableRowProps, after: ProcessTableRowProps): boolean {
  const [a, b] = [before.process, after.process];
  // The app is compared by the fields shown, not by identity, because a poll brings new app
  // records. The row index is included because a process appearing or leaving above shifts the
  // number this row announces.
  if (
    before.away !== after.away ||
    before.rowIndex !== after.rowIndex ||
    before.measure !== after.measure ||
    before.app.name !== after.app.name ||
    before.app.isSystem !== after.app.isSystem
  )
    return false;
  // The cache keeps the record of a process whose reading did not change.
  if (a === b) return true;
  // Cpu of 1.02 and 1.04 both read 1.0, so nothing is drawn; going on to 1.06 reads 1.1 and does
  // draw. Memory is rounded to whole units in the same way. The other fields of the record must be
  // equal, whether the row shows them or not.
  return (
    finite(a.cpu).toFixed(1) === finite(b.cpu).toFixed(1) &&
    Math.round(finite(a.memory)) === Math.round(finite(b.memory)) &&
    sameFields(a, b, FIGURES)
  );
}

const ProcessTableRow = memo(function ProcessTableRow({ app, process, away, rowIndex, measure }: ProcessTableRowProps) {
  const { t } = useTranslation("apps");
  const { oneDecimal, percentSign, sizes } = useLocaleNumbers();
  const key = String(process.pid);
  // A stable ref callback: a new function on each draw would make React detach and attach the ref
  // again, measuring the row each time. It changes just with measure or the pid.
  const measured = useCallback(
    (element: HTMLTableRowElement | null) => (element ? measure(element, key) : undefined),
    [measure, key],
  );
  // A row that is away joins the cpu and memory cells into one with a span of 2, so it still fills
  // seven columns. A service without a display name falls back to its name, and one with neither
  // is dropped.
  return (
    <TableRow ref={measured} aria-rowindex={rowIndex} data-away={away || undefined} className={cn(away && "opacity-50")}>
      <TableCell>
        <bdi className="block max-w-40 truncate">{app.name}</bdi>
      </TableCell>
      <TableCell className="max-w-72">
        <span className="flex items-center gap-1">
          <Ltr>{process.name}</Ltr>
          {isOwnExecutable(process.name) ? <OursBadge /> : null}
          {app.isSystem ? <WindowsBadge /> : null}
          {process.signed === true ? <SignedBadge signer={process.signer} /> : null}
        </span>
        <ProcessCatalogLine process={process} />
        <ServiceNamesLine
          names={(process.services ?? []).map((service) => service.displayName || service.name || "").filter(Boolean)}
        />
      </TableCell>
      <TableCell>
        <Ltr>{process.pid}</Ltr>
      </TableCell>
      {away ? (
        <TableCell colSpan={2} className="text-muted-foreground">
          {t("row.closed")}
        </TableCell>
      ) : (
        <>
          <TableCell>
            <Ltr>
              {oneDecimal(finite(process.cpu))}
              {percentSign}
            </Ltr>
          </TableCell>
          <TableCell>
            <bdi className="whitespace-nowrap">{sizes.megabytes(process.memory)}</bdi>
          </TableCell>
        </>
      )}
      <TableCell>
        <Ltr className="block max-w-40 truncate">{process.user}</Ltr>
      </TableCell>
      <TableCell>
        <Ltr className="block max-w-64 truncate">
          <span title={process.path ?? undefined}>{process.path ?? ""}</span>
        </Ltr>
      </TableCell>
    </TableRow>
  );
}, sameProcessRow);

interface ConnectionTableRowProps {
  app: AppGroup;
  connection: NetworkConnection;
}

/**
 * Draws one connection. The parent body visits its rows as soon as one record differs, so this
 * check keeps the untouched ones from being drawn again.
 */
const ConnectionTableRow = memo(
  function ConnectionTableRow({ app, connection }: ConnectionTableRowProps) {
    const { t } = useTranslation("apps");
    // Just these two levels get a pill; any other value, or none, leaves the cell empty. The cast
    // at the pill relies on this test.
    const risky = connection.riskLevel === "review" || connection.riskLevel === "suspicious";
    return (
      <TableRow className={cn(isInactiveConnection(connection) && "text-muted-foreground")}>
        <TableCell>
          <bdi className="block max-w-40 truncate">{app.name}</bdi>
        </TableCell>
        <TableCell>
          <Ltr>{connection.process ?? ""}</Ltr>
          <ServiceNamesLine names={connection.serviceNames ?? []} />
        </TableCell>
        <TableCell>
          <Ltr>{connection.localAddress ?? ""}</Ltr>
        </TableCell>
        <TableCell>
          <Ltr>{connection.scope === "none" ? "" : (connection.remoteAddress ?? "")}</Ltr>
        </TableCell>
        <TableCell>
          <Ltr className="block max-w-48 truncate">{connection.remoteHost ?? ""}</Ltr>
        </TableCell>
        <TableCell>{connection.country ?? ""}</TableCell>
        <TableCell>
          <Ltr>{connection.status ?? ""}</Ltr>
        </TableCell>
        <TableCell>
          <Ltr>{connection.protocol ?? ""}</Ltr>
        </TableCell>
        <TableCell>
          <bdi>{destinationText(t, describeConnectionDestination(connection).label)}</bdi>
        </TableCell>
        <TableCell>
          {risky ? (
            <VerdictPill verdict={connection.riskLevel as "review" | "suspicious"} reason={connection.riskReason} />
          ) : null}
        </TableCell>
      </TableRow>
    );
  },
  // A connection's row shows only the connection's own fields and its app's name.
  (before, after) =>
    before.app.name === after.app.name &&
    (before.connection === after.connection || sameFields(before.connection, after.connection)),
);
