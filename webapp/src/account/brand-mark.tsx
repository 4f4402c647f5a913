/*
 * Draws the mark as inline SVG beside a wordmark image whose file follows the background theme.
 * The theme hook renders the component again when the theme changes, so the image switches in
 * place, while the mark keeps its fixed colours.
 */
import { useIsLightBackgroundTheme } from "@/lib/background-theme";

// The mark's own colours: an indigo tile, a cyan heartbeat and an orange-red node.
const TILE_FROM = "#6366f1";
const TILE_TO = "#3730a3";
const TRACE = "#22d3ee";
const NODE = "#f97316";
const NODE_OUTLINE = "#fde7d9";
/**
 * The rises and falls cancel out (-6 + 12 - 9 + 3 = 0), so the trace leaves and ends at y 23. It
 * runs to x 40, past the tile's right edge at 38, where the clip path cuts it.
 */
const MARK_TRACE = "M2 23 H12 l3 -6 l4 12 l3 -9 l2 3 H40";

/** The product mark and wordmark; ids carry the prefix so two marks on one page never share one. */
export function BrandMark({ idPrefix = "a" }: { idPrefix?: string }) {
  const light = useIsLightBackgroundTheme();
  // A url(#id) reference resolves across the whole document, so marks shown together need
  // different prefixes; the default suits a single one.
  const tileId = `hxTile-${idPrefix}`;
  const clipId = `hxClip-${idPrefix}`;
  return (
    <div className="hx-brand" dir="ltr">
      <svg className="hx-mark" width="40" height="40" viewBox="0 0 44 44" aria-hidden="true">
        <defs>
          <linearGradient id={tileId} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={TILE_FROM} />
            <stop offset="1" stopColor={TILE_TO} />
          </linearGradient>
          <clipPath id={clipId}>
            <rect x="2" y="3" width="36" height="36" rx="12.5" />
          </clipPath>
        </defs>
        <rect x="2" y="3" width="36" height="36" rx="12.5" fill={`url(#${tileId})`} />
        <g clipPath={`url(#${clipId})`} fill="none" stroke={TRACE} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
          <path className="hx-ecg hx-ecg-base" d={MARK_TRACE} opacity="0.3" />
          <path className="hx-ecg hx-ecg-trace" d={MARK_TRACE} pathLength={100} />
        </g>
        <circle className="hx-node" cx="34" cy="9" r="7.4" fill={NODE} stroke={NODE_OUTLINE} strokeWidth="1.4" />
      </svg>
      <img className="hx-wordmark" src={light ? "/halvex-wordmark-light.svg" : "/halvex-wordmark.svg"} alt="Halvex" />
    </div>
  );
}
