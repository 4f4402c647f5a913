/*
 * Turns one security product or one threat detection into a row of the Security page. Both rows
 * follow the same path: a level is worked out first and colours the value, then raw fields are
 * mapped to translated words, with an unknown wording for what is missing or not recognised. The
 * controls at the end open the app where the user can act on that item.
 */
import { useTranslation } from "react-i18next";
import { OpenSecurityProductButton } from "@/components/open-security-product-button";
import { OpenWindowsSecurityButton } from "@/components/open-windows-security-button";
import { RowTitle, SecurityRow } from "@/components/security-rows";
import { useLocaleNumbers } from "@/i18n/use-locale-numbers";
import { cn } from "@/lib/cn";
import { levelTextClass } from "@/components/level-classes";
import { formatTimeAgo } from "@/lib/time-ago";
import {
  DETECTION_SEVERITIES,
  DETECTION_STATUSES,
  type Detection,
  type SecurityPosture,
  type SecurityProduct,
} from "@/model/agent-readings";
import { activeThirdPartyAntivirus, isDefenderProduct, securityProductLevel } from "@/model/security";
import { detectionLevel } from "./security-view";

export function SecurityProductRow({
  product,
  posture,
}: {
  product: SecurityProduct;
  posture: SecurityPosture | null | undefined;
}) {
  const { t } = useTranslation("security");
  const level = securityProductLevel(product, posture);
  const name = product.displayName ?? t("value.unknown");
  // Order matters here. Passive wins over everything, and a Defender that is not enabled while
  // another antivirus is active reads as standing aside instead of disabled. After that only a
  // strict true or false counts, so a null or missing enabled reads as unknown.
  const value =
    product.isPassive === true
      ? t("products.passive")
      : isDefenderProduct(product) && product.enabled !== true && activeThirdPartyAntivirus(posture)
        ? t("products.standingAside")
        : product.enabled === true
          ? t("products.active")
          : product.enabled === false
            ? t("products.disabled")
            : t("value.unknown");
  // Defender opens the Windows Security providers page. Another product is opened by its display
  // name, so one without a name gets no button.
  return (
    <SecurityRow
      level={level}
      name={<RowTitle isolate>{name}</RowTitle>}
      sub={product.detectionVisibility === "full" ? t("products.detectionFull") : t("products.detectionNone")}
      value={
        <>
          <span className={cn("font-medium", levelTextClass(level))}>{value}</span>
          {product.definitionsCurrent === false ? <span className="text-warning"> · {t("products.defsStale")}</span> : null}
        </>
      }
      controls={
        <>
          {product.registrationStale === true ? <span className="text-xs text-warning">{t("products.stale")}</span> : null}
          {isDefenderProduct(product) ? (
            <OpenWindowsSecurityButton page="providers" label={t("windowsSecurity.openFor", { name })}>
              {t("windowsSecurity.openShort")}
            </OpenWindowsSecurityButton>
          ) : product.displayName ? (
            <OpenSecurityProductButton name={product.displayName} label={t("productApp.openFor", { name })}>
              {t("windowsSecurity.openShort")}
            </OpenSecurityProductButton>
          ) : null}
        </>
      }
    />
  );
}

/**
 * now is a parameter so the age can be computed against a fixed moment; left out, it is read
 * afresh at each render.
 */
export function DetectionRow({ detection, now = Date.now() }: { detection: Detection; now?: number }) {
  const { t } = useTranslation("security");
  const { whole } = useLocaleNumbers();
  const level = detectionLevel(detection);
  const name = detection.threatName ?? t("value.unknown");
  // Matching against the known list keeps unexpected text out of the translation key: a severity
  // of "weird" becomes "unknown". An unrecognised status stays undefined and is worded as unknown
  // below.
  const severity = DETECTION_SEVERITIES.find((known) => known === detection.severity) ?? "unknown";
  const status = DETECTION_STATUSES.find((known) => known === detection.status);
  // A missing time and one that does not parse both end as NaN, and the age is then left out of
  // the row.
  const detectedAt = detection.detectedAt ? Date.parse(detection.detectedAt) : Number.NaN;
  const ago = Number.isNaN(detectedAt)
    ? null
    : formatTimeAgo(detectedAt, (key, { value }) => t(key, { value: whole(value) }), now);
  return (
    <SecurityRow
      level={level}
      name={<RowTitle isolate>{name}</RowTitle>}
      sub={
        <>
          {t(`detections.severity.${severity}`)}
          {ago ? ` · ${ago}` : null}
        </>
      }
      value={
        <span className={cn("font-medium", levelTextClass(level))}>
          {status ? t(`detections.status.${status}`) : t("value.unknown")}
        </span>
      }
      controls={
        <>
          {detection.active === true ? (
            <span className="text-xs font-medium text-critical">{t("detections.active")}</span>
          ) : (
            <span className="text-xs text-muted-foreground">{t("detections.resolved")}</span>
          )}
          <OpenWindowsSecurityButton page="history" label={t("windowsSecurity.openFor", { name })}>
            {t("windowsSecurity.openShort")}
          </OpenWindowsSecurityButton>
        </>
      }
    />
  );
}
