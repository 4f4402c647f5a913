export type ComputerMakerId = "dell" | "hp" | "lenovo";

export interface ComputerMaker {
  id: ComputerMakerId;
  name: string;
  /** The key of the serial's label: Dell calls it a service tag. */
  serialLabel: "serviceTag" | "serialNumber";
  bootMenuKey: string;
  setupKey: string;
  diagnosticsKey: string;
  diagnosticsName: string;
  updateTool: string;
  updateToolUrl: string;
  supportUrl(serial?: string | null): string;
}

/** The makers' own web addresses; kept together so a moved page is one edit. */
export const makerAddresses = {
  dell: {
    support: "https://www.dell.com/support/home",
    supportForSerial: "https://www.dell.com/support/home/product-support/servicetag/",
    updateTool:
      "https://www.dell.com/support/contents/article/product-support/self-support-knowledgebase/software-and-downloads/supportassist",
  },
  hp: {
    support: "https://support.hp.com/drivers",
    updateTool: "https://support.hp.com/help/hp-support-assistant",
  },
  lenovo: {
    support: "https://pcsupport.lenovo.com",
    supportForSerial: "https://pcsupport.lenovo.com/products/",
    updateTool: "https://www.lenovo.com/software/vantage",
  },
} as const;

function withSerial(base: string, withPath: string, serial: string | null | undefined): string {
  const trimmed = serial?.trim();
  return trimmed ? withPath + encodeURIComponent(trimmed) : base;
}

export const computerMakers: Readonly<Record<ComputerMakerId, ComputerMaker>> = {
  dell: {
    id: "dell",
    name: "Dell",
    serialLabel: "serviceTag",
    bootMenuKey: "F12",
    setupKey: "F2",
    diagnosticsKey: "F12",
    diagnosticsName: "SupportAssist Pre-boot System Performance Check",
    updateTool: "Dell SupportAssist",
    updateToolUrl: makerAddresses.dell.updateTool,
    supportUrl: (serial) => withSerial(makerAddresses.dell.support, makerAddresses.dell.supportForSerial, serial),
  },
  hp: {
    id: "hp",
    name: "HP",
    serialLabel: "serialNumber",
    bootMenuKey: "Esc, F9",
    setupKey: "Esc, F10",
    diagnosticsKey: "Esc, F2",
    diagnosticsName: "HP PC Hardware Diagnostics UEFI",
    updateTool: "HP Support Assistant",
    updateToolUrl: makerAddresses.hp.updateTool,
    // HP's support site asks for the product itself; a serial in the address is not understood.
    supportUrl: () => makerAddresses.hp.support,
  },
  lenovo: {
    id: "lenovo",
    name: "Lenovo",
    serialLabel: "serialNumber",
    bootMenuKey: "F12",
    setupKey: "F1 / F2",
    diagnosticsKey: "F10",
    diagnosticsName: "Lenovo Diagnostics",
    updateTool: "Lenovo Vantage",
    updateToolUrl: makerAddresses.lenovo.updateTool,
    supportUrl: (serial) => withSerial(makerAddresses.lenovo.support, makerAddresses.lenovo.supportForSerial, serial),
  },
};

/** The maker behind a hardware profile's manufacturer text, or null for any other maker. */
export function detectComputerMaker(manufacturer: string | null | undefined): ComputerMaker | null {
  const text = (typeof manufacturer === "string" ? manufacturer : "").trim().toLowerCase();
  if (text.startsWith("dell")) return computerMakers.dell;
  if (text === "hp" || text.startsWith("hp ") || text.startsWith("hewlett")) return computerMakers.hp;
  if (text.startsWith("lenovo")) return computerMakers.lenovo;
  return null;
}

/** The profile's serial number when it is one a support page can use. */
export function usableSerialNumber(profile: { serialNumber?: unknown } | null | undefined): string | null {
  const serial = typeof profile?.serialNumber === "string" ? profile.serialNumber.trim() : "";
  return serial === "" || serial === "Not available" ? null : serial;
}
