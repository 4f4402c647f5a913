import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { localeDirection } from "@/i18n/locales";
import { sizeFormats } from "@/i18n/size-format";
import { treemapDefaultFill, treemapLabelColors } from "./treemap-palette";

/** Average width of one label character, in pixels, at the labels' font size. */
export const cellCharWidth = 6.8;
const NAME_FONT_SIZE = 12;
const SIZE_FONT_SIZE = 11;
const PADDING = 6;
const INSET = 2;
const RADIUS = 4;

/** The text cut to what fits in `width` pixels, with "…" where it was cut. */
export function truncateToWidth(text: string, width: number): string {
  const fits = Math.floor(width / cellCharWidth);
  if (text.length <= fits) return text;
  if (fits <= 1) return "";
  return `${text.slice(0, fits - 1)}…`;
}

const englishBytes = sizeFormats("en").bytes;

export interface CellLabel {
  name: string;
  /** Absent when the cell is too small for the size line. */
  size?: string;
  boxWidth: number;
  boxHeight: number;
}

/** What a cell of this size shows: its name, and its size line where both fit; null for nothing. */
export function cellLabel(
  width: number,
  height: number,
  name: string,
  size: number,
  formatSize: (bytes: number) => string = englishBytes,
): CellLabel | null {
  if (width < 48 || height < 28) return null;
  const text = truncateToWidth(name, width - 2 * PADDING);
  if (text === "") return null;
  const sizeText = height >= 48 && width >= 72 ? formatSize(size) : undefined;
  const longest = Math.max(text.length, sizeText?.length ?? 0);
  return {
    name: text,
    ...(sizeText === undefined ? {} : { size: sizeText }),
    boxWidth: Math.min(width - 2 * INSET, longest * cellCharWidth + 2 * PADDING),
    boxHeight: sizeText === undefined ? 20 : 34,
  };
}

export interface TreemapCellProps {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  name?: unknown;
  size?: number;
  fill?: string;
}

function numberOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** One rectangle of the treemap with its label; the treemap hands it each laid-out item. */
export function TreemapCell(props: TreemapCellProps) {
  const x = numberOr0(props.x);
  const y = numberOr0(props.y);
  const width = numberOr0(props.width);
  const height = numberOr0(props.height);
  const fill = typeof props.fill === "string" && props.fill !== "" ? props.fill : treemapDefaultFill;
  const { sizes, language } = useLocaleNumbers();
  const monospaced = localeDirection(language) === "ltr";
  const label = cellLabel(width, height, typeof props.name === "string" ? props.name : "", numberOr0(props.size), sizes.bytes);
  return (
    <g>
      <rect
        x={x}
        y={y}
        width={width}
        height={height}
        fill={fill}
        className="stroke-card"
        strokeWidth={2}
        style={{ cursor: "pointer" }}
      />
      {label && (
        <g pointerEvents="none">
          <rect
            x={x + INSET}
            y={y + INSET}
            width={label.boxWidth}
            height={label.boxHeight}
            rx={RADIUS}
            ry={RADIUS}
            fill={treemapLabelColors.box}
            fillOpacity={treemapLabelColors.boxOpacity}
          />
          <text x={x + 8} y={y + 16} fill={treemapLabelColors.text} fontSize={NAME_FONT_SIZE} fontWeight={600} stroke="none">
            {label.name}
          </text>
          {label.size !== undefined && (
            <text
              x={x + 8}
              y={y + 32}
              fill={treemapLabelColors.text}
              fillOpacity={treemapLabelColors.sizeOpacity}
              fontSize={SIZE_FONT_SIZE}
              // A monospaced face sets Persian letters apart; the unit words there take the page's face.
              fontFamily={monospaced ? "ui-monospace, monospace" : undefined}
              stroke="none"
            >
              {label.size}
            </text>
          )}
        </g>
      )}
    </g>
  );
}
