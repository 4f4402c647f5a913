// Built-in tutorial videos, shown on Windows when the cloud's curated list has nothing for a key.
// No id ships until one has been checked against the video site: a link to the wrong video is
// worse than none, so until then a tip or guide shows a video only when the curated list has one.
export const builtInVideoIds = {
  // guided fixes
  backup: null,
  systemRestore: null,
  malwareScan: null,
  windowsUpdate: null,
  systemFiles: null,
  hpUpdates: null,
  hpDiagnostics: null,
  lenovoDiagnostics: null,
  dellBootKeys: null,
  hpBootKeys: null,
  lenovoBootKeys: null,
  // PC tips
  slowPc: null,
  memoryUse: null,
  firewallSettings: null,
  networkActivity: null,
  securitySettings: null,
  freeUpSpace: null,
  overheating: null,
} as const satisfies Record<string, string | null>;
