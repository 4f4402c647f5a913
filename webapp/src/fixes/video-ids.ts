// Built-in tutorial videos, shown on Windows when the cloud's curated list has nothing for a key;
// the cloud's list is preferred whenever it answers. These ids have not yet been checked against
// the video site: replace each with a curated English Windows tutorial before release.
export const builtInVideoIds = {
  // guided fixes
  backup: "gGvk3Bq6wsQ",
  systemRestore: "sgjFQx2ZcV8",
  malwareScan: "p3jmGMDmJ7U",
  windowsUpdate: "V0PbD3ivW5A",
  systemFiles: "LRwzA6R5Vzo",
  hpUpdates: "6bXYt7MwuSM",
  hpDiagnostics: "2FlkCi4Ffa0",
  lenovoDiagnostics: "8E0JZ3y9rT4",
  dellBootKeys: "gA5k3oJ2u4E",
  hpBootKeys: "y8bjxM4yZTk",
  lenovoBootKeys: "3qQJpYy5f0w",
  // PC tips
  slowPc: "Lk2Sdv0GbgQ",
  memoryUse: "Q7hRzZp8lbE",
  firewallSettings: "t7Gd9YI2z0U",
  networkActivity: "w8pCUe0v2yM",
  securitySettings: "Fhk4D6c6u9Y",
  freeUpSpace: "mq6fEZbCMH8",
  overheating: "F1J4v0i5JgE",
} as const satisfies Record<string, string>;
