import i18next from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations } from "@/i18n";
import { localizeTip, pcTipCatalog, pcTipsById } from "./pc-tips";

describe("pcTipCatalog", () => {
  it("holds the fourteen tips in order, with their numbered steps", () => {
    expect(pcTipCatalog.map((tip) => [tip.id, tip.steps.length])).toEqual([
      ["high-cpu-usage", 5],
      ["slow-system", 5],
      ["memory-pressure", 5],
      ["startup-slowness", 5],
      ["malware-detected", 7],
      ["intrusion-attempt", 6],
      ["suspicious-network", 5],
      ["policy-violation", 5],
      ["low-disk-space", 6],
      ["temp-files-buildup", 5],
      ["unusual-outbound-traffic", 5],
      ["cpu-overheating", 6],
      ["failing-disk", 6],
      ["dns-anomaly", 5],
    ]);
    for (const tip of pcTipCatalog) expect(tip.steps.map((step) => step.num)).toEqual(tip.steps.map((_, i) => i + 1));
  });

  it("keeps tags lower-case with single spaces", () => {
    for (const tip of pcTipCatalog) for (const tag of tip.tags) expect(tag).toMatch(/^[a-z]+( [a-z]+)*$/);
  });
});

describe("localizeTip", () => {
  beforeAll(() => initTranslations());

  it("reads the tip in the interface language", async () => {
    await i18next.changeLanguage("es");
    const tip = localizeTip(pcTipsById.get("high-cpu-usage")!, i18next.t);
    expect(tip.title).toBe("Reducir el uso elevado de CPU");
    expect(tip.steps[0]?.title).toBe("Abrir el Administrador de tareas");
    expect(tip.tags).toBe(pcTipsById.get("high-cpu-usage")!.tags);
  });

  it("shows a record's own English text where no catalog has the key", async () => {
    await i18next.changeLanguage("fa");
    const record = pcTipsById.get("dns-anomaly")!;
    const withExtraStep = {
      ...record,
      id: "dns-anomaly",
      steps: [...record.steps, { num: 9, title: "Ninth", desc: "Only in the record." }],
    };
    const tip = localizeTip(withExtraStep, i18next.t);
    expect(tip.steps.at(-1)).toEqual({ num: 9, title: "Ninth", desc: "Only in the record." });
    expect(tip.title).toBe("رفع ناهنجاری DNS");

    const unknown = localizeTip({ ...record, id: "not-in-any-catalog" }, i18next.t);
    expect(unknown.summary).toBe(record.summary);
    await i18next.changeLanguage("en");
  });
});
