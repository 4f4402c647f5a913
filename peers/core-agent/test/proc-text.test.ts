/*
 * Feeds fixed text, in the formats of the Linux /proc files, the mount table and the user list, to
 * the parsers and compares the records they return. Nothing is read from the machine, so the
 * results are the same on any system. The address cases matter to the socket table too, whose
 * lines carry their addresses in the same hex form.
 */
import { describe, expect, it } from "vitest";
import {
  addressScope,
  cpuPercentBetween,
  decodeAddress,
  parseCpuTimes,
  parseMemInfo,
  parseMounts,
  parseNetDev,
  parseNetTcp,
  parsePasswd,
  parseProcStat,
} from "../src/proc-text.js";

describe("parseProcStat", () => {
  // The name ends at the last closing parenthesis, not the first. The CPU ticks are user plus
  // system time, 150 + 50 = 200, and the start tick is the 9000 further on.
  it("reads a name holding spaces and parentheses, and the CPU and start ticks after it", () => {
    const text =
      "4242 (Web Content (x)) S 1 4242 4242 0 -1 4194560 100 0 0 0 150 50 0 0 20 0 12 0 9000 1000 50 18446744073709551615";
    expect(parseProcStat(text)).toEqual({
      pid: 4242,
      name: "Web Content (x)",
      state: "S",
      ppid: 1,
      cpuTicks: 200,
      startTicks: 9000,
    });
  });

  // The last text opens a parenthesis and never closes it, so there is no end of the name to count
  // fields from.
  it.each(["", "garbage", "12 (name"])("answers nothing for %j", (text) => {
    expect(parseProcStat(text)).toBeUndefined();
  });
});

describe("decodeAddress", () => {
  // The kernel prints each four-byte group with its bytes reversed: 0100007F read from the back is
  // 7F 00 00 01, or 127.0.0.1. An IPv6 address is four such groups, each reversed on its own. An
  // IPv4 address mapped into IPv6 comes out in plain IPv4 form.
  it.each([
    ["0100007F", "127.0.0.1"],
    ["00000000", "0.0.0.0"],
    ["0A01A8C0", "192.168.1.10"],
    ["00000000000000000000000001000000", "::1"],
    ["00000000000000000000000000000000", "::"],
    ["0000000000000000FFFF00000100007F", "127.0.0.1"],
    ["000080FE00000000FF005402FEA7A5C1", "fe80::254:ff:c1a5:a7fe"],
  ])("%s is %s", (hex, address) => {
    expect(decodeAddress(hex)).toBe(address);
  });
});

describe("parseNetTcp", () => {
  // Ports are hex in normal order, unlike addresses: 1F90 is 8080 and 01BB is 443. State 0A is
  // LISTEN and 01 is ESTABLISHED. The empty last line must add no entry.
  it("reads address, port, state and inode of each line after the header", () => {
    const text = [
      "  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode",
      "   0: 0100007F:1F90 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 5123 1 0000 100 0 0 10 0",
      "   1: 0A01A8C0:D431 22D8B85D:01BB 01 00000000:00000000 02:000A7A2E 00000000  1000        0 77 2 0000 20 4 30 10 -1",
      "",
    ].join("\n");
    expect(parseNetTcp(text, "TCP")).toEqual([
      {
        protocol: "TCP",
        localAddress: "127.0.0.1",
        localPort: 8080,
        remoteAddress: "0.0.0.0",
        remotePort: 0,
        status: "LISTEN",
        inode: 5123,
      },
      {
        protocol: "TCP",
        localAddress: "192.168.1.10",
        localPort: 54321,
        remoteAddress: "93.184.216.34",
        remotePort: 443,
        status: "ESTABLISHED",
        inode: 77,
      },
    ]);
  });
});

describe("addressScope", () => {
  it.each([
    ["127.0.0.1", "loopback"],
    ["::1", "loopback"],
    ["0.0.0.0", "none"],
    ["::", "none"],
    ["10.2.3.4", "local"],
    ["172.20.0.1", "local"],
    ["172.32.0.1", "internet"],
    ["192.168.0.5", "local"],
    ["fe80::1", "local"],
    ["8.8.8.8", "internet"],
    ["2001:db8::1", "internet"],
  ])("%s is %s", (address, scope) => {
    expect(addressScope(address)).toBe(scope);
  });
});

describe("small /proc readers", () => {
  it("reads total and available memory in bytes, falling back to free memory", () => {
    expect(parseMemInfo("MemTotal:       2048 kB\nMemFree:   512 kB\nMemAvailable:   1024 kB\n")).toEqual({
      totalBytes: 2048 * 1024,
      availableBytes: 1024 * 1024,
    });
    expect(parseMemInfo("MemTotal: 2048 kB\nMemFree: 512 kB\n")).toEqual({ totalBytes: 2048 * 1024, availableBytes: 512 * 1024 });
    expect(parseMemInfo("nothing")).toBeUndefined();
  });

  it("measures CPU use between two readings, counting iowait as idle", () => {
    // Idle is 700 + 100 iowait = 800 of 1000 ticks. The later reading has 1000 idle of 1300, so
    // 300 ticks passed with 200 of them idle, and 100 / 300 is 33.33 percent.
    const before = parseCpuTimes("cpu  100 0 100 700 100 0 0 0 0 0\ncpu0 1 2 3\n");
    const after = parseCpuTimes("cpu  150 0 150 850 150 0 0 0 0 0\n");
    expect(before).toEqual({ idle: 800, total: 1000 });
    expect(after && before && cpuPercentBetween(before, after)).toBeCloseTo(33.33, 2);
    // No ticks pass between a reading and itself; the answer must be 0, not the NaN of zero
    // divided by zero.
    expect(before && cpuPercentBetween(before, before)).toBe(0);
  });

  it("totals network counters without loopback", () => {
    const text = [
      "Inter-|   Receive                                                |  Transmit",
      " face |bytes    packets errs drop fifo frame compressed multicast|bytes    packets errs drop fifo colls carrier compressed",
      "    lo: 9999 99 0 0 0 0 0 0 9999 99 0 0 0 0 0 0",
      "  eth0: 1000 10 0 0 0 0 0 0 500 5 0 0 0 0 0 0",
      "  wlan0: 24 1 0 0 0 0 0 0 6 1 0 0 0 0 0 0",
    ].join("\n");
    // Sums of eth0 and wlan0 only: 1000 + 24 bytes received and 500 + 6 sent. The 9999 of lo would
    // show at once if it were counted.
    expect(parseNetDev(text)).toEqual({ rxBytes: 1024, rxPackets: 11, txBytes: 506, txPackets: 6 });
  });

  // The mount table writes a space as the octal escape \040. In the user list the "#bad" line has
  // no id and is skipped.
  it("reads mount points, unescaping spaces, and user names by id", () => {
    expect(parseMounts("/dev/sda1 / ext4 rw 0 0\n/dev/sdb1 /media/My\\040Disk vfat rw 0 0\n")).toEqual([
      { device: "/dev/sda1", mountPoint: "/", fsType: "ext4" },
      { device: "/dev/sdb1", mountPoint: "/media/My Disk", fsType: "vfat" },
    ]);
    expect([...parsePasswd("root:x:0:0:root:/root:/bin/sh\nana:x:1000:1000::/home/ana:/bin/sh\n#bad\n")]).toEqual([
      [0, "root"],
      [1000, "ana"],
    ]);
  });
});
