import { describe, expect, it } from "vitest";
import {
  isRedactableIpv6,
  learnNamesFromScanTree,
  maxLearnedNames,
  redactPayload,
  restorePlaceholders,
  withRedactionCounts,
  type LearnedNameStore,
  type ScanTreeNode,
} from "./ai-redaction";
import type { RedactionIdentity } from "@halvex/contract";

const windowsIdentity: RedactionIdentity = {
  userName: "sam",
  machineName: "DESKTOP-7Q2K",
  hostName: null,
  folders: {
    USERPROFILE: "C:\\Users\\sam",
    LOCALAPPDATA: "C:\\Users\\sam\\AppData\\Local",
    "ProgramFiles(x86)": "C:\\Program Files (x86)",
    windir: "C:\\Windows",
  },
};

const macIdentity: RedactionIdentity = {
  userName: "sam",
  machineName: "studio-mac",
  hostName: null,
  folders: { HOME: "/Users/sam", TEMP: "/var/folders/x1/T" },
};

const typed = (text: string, identity: RedactionIdentity | null = null) =>
  redactPayload({ message: text }, identity).payload.message;
const data = (text: string, identity: RedactionIdentity | null = null) =>
  redactPayload({ telemetry: { path: text } }, identity).payload.telemetry.path;

function store(): LearnedNameStore {
  return { folders: new Set(), files: new Set(), typed: new Set() };
}

const dir = (name: string, path: string, children: ScanTreeNode[] = []): ScanTreeNode => ({
  name,
  path,
  isDirectory: true,
  children,
});
const file = (name: string, path: string): ScanTreeNode => ({ name, path, isDirectory: false, children: [] });

describe("typed-text patterns", () => {
  const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U";
  it.each([
    ["e-mail", "write to Ann.Lee+x@mail.example.org now", "write to [[EMAIL_1]] now"],
    ["public IPv4", "ping 8.8.8.8 fails", "ping [[IP_1]] fails"],
    ["public IPv4 before a full stop", "my address is 203.0.113.9.", "my address is [[IP_1]]."],
    ["172.32 is public", "gateway 172.32.0.1", "gateway [[IP_1]]"],
    ["private IPv4", "router 192.168.1.20 and 10.0.0.1 and 172.16.5.4", "router 192.168.1.20 and 10.0.0.1 and 172.16.5.4"],
    [
      "shared, link-local, loopback, multicast, zero",
      "100.64.0.1 169.254.3.3 127.0.0.1 224.0.0.1 0.1.2.3",
      "100.64.0.1 169.254.3.3 127.0.0.1 224.0.0.1 0.1.2.3",
    ],
    ["no such address", "300.1.1.1", "300.1.1.1"],
    ["a longer dotted number", "build 1.2.3.4.5 and 10.0.19045.1234", "build 1.2.3.4.5 and 10.0.19045.1234"],
    ["public IPv6", "peer 2001:db8:85a3::8a2e:370:7334 dropped", "peer [[IP_1]] dropped"],
    ["full IPv6 before a full stop", "it was 2606:4700:4700:0:0:0:0:1111.", "it was [[IP_1]]."],
    ["link-local, unique local, loopback IPv6", "fe80::1 fd12:3456::1 ::1 ::", "fe80::1 fd12:3456::1 ::1 ::"],
    ["a time of day", "at 12:30:45 it froze", "at 12:30:45 it froze"],
    ["MAC with colons", "adapter aa:bb:cc:dd:ee:ff", "adapter [[MAC_1]]"],
    ["MAC with hyphens", "adapter AA-BB-CC-DD-EE-0F", "adapter [[MAC_1]]"],
    ["MAC with mixed separators", "adapter aa:bb-cc:dd:ee:ff", "adapter aa:bb-cc:dd:ee:ff"],
    ["card passing Luhn", "card 4111 1111 1111 1111 declined", "card [[CARD_1]] declined"],
    ["card with hyphens", "card 5500-0000-0000-0004", "card [[CARD_1]]"],
    ["16 digits failing Luhn", "order 4111111111111112", "order 4111111111111112"],
    ["international phone", "call +1 415 555 2671 today", "call [[PHONE_1]] today"],
    ["phone in parentheses", "call (415) 555-2671", "call [[PHONE_1]]"],
    ["dotted phone", "call 415.555.2671", "call [[PHONE_1]]"],
    ["too few digits for a phone", "room +1 23 45", "room +1 23 45"],
    ["account SID", "owner S-1-5-21-3623811015-3361044348-30300820-1013 denied", "owner [[SID_1]] denied"],
    ["product key", "key ABCDE-12345-FGHIJ-67890-KLMNO here", "key [[KEY_1]] here"],
    ["share with a path after it", "open \\\\fileserver\\team$\\plans\\q3.docx", "open [[SHARE_1]]\\plans\\q3.docx"],
    ["secret key", "token sk-abcdefghijklmnopqrstuvwx leaked", "token [[SECRET_1]] leaked"],
    ["live payment key", "sk_live_51Habcdefghijklmnop", "[[SECRET_1]]"],
    ["classic access token", `ghp_${"a1".repeat(18)}`, "[[SECRET_1]]"],
    ["fine-grained access token", `github_pat_${"A_1".repeat(11)}`, "[[SECRET_1]]"],
    ["access key id", "AKIAIOSFODNN7EXAMPLE", "[[SECRET_1]]"],
    ["cloud API key", `AIza${"B".repeat(35)}`, "[[SECRET_1]]"],
    ["chat token", "xoxb-123456789012-abcdef", "[[SECRET_1]]"],
    ["web token", `bearer ${jwt}`, "bearer [[SECRET_1]]"],
    ["a key never becomes a card", "AKIA1234567890123456", "[[SECRET_1]]"],
  ])("%s", (_name, text, expected) => {
    expect(typed(text)).toBe(expected);
  });

  it("numbers each kind on its own counter and leaves data fields alone", () => {
    const text = "mail a@b.io or c@d.io from 8.8.8.8, or call +44 20 7946 0958";
    expect(typed(text)).toBe("mail [[EMAIL_1]] or [[EMAIL_2]] from [[IP_1]], or call [[PHONE_1]]");
    expect(data(text)).toBe(text);
  });

  it.each([
    ["1::2::3", false],
    ["1:2:3:4:5:6:7:8", true],
    ["1:2:3:4:5:6:7:8:9", false],
    ["1:2:3:4:5:6:7::8", false],
    ["12345::1", false],
    ["fe80::", false],
    ["febf::1", false],
    ["fec0::1", true],
    ["fc00::1", false],
    ["::ffff:1", true],
  ])("isRedactableIpv6(%s) is %s", (text, expected) => {
    expect(isRedactableIpv6(text)).toBe(expected);
  });
});

describe("folders and profile folders", () => {
  it.each([
    ["Windows profile", windowsIdentity, "C:\\Users\\sam\\Documents\\cv.pdf", "%USERPROFILE%\\Documents\\cv.pdf"],
    ["the most specific folder", windowsIdentity, "C:\\Users\\sam\\AppData\\Local\\Temp", "%LOCALAPPDATA%\\Temp"],
    ["folder written with forward slashes", windowsIdentity, "c:/users/SAM/AppData//local/x", "%LOCALAPPDATA%/x"],
    ["variable's own case", windowsIdentity, "C:\\Program Files (x86)\\Steam", "%ProgramFiles(x86)%\\Steam"],
    ["system folder", windowsIdentity, "C:\\WINDOWS\\System32\\drivers", "%windir%\\System32\\drivers"],
    ["a longer name is another user", windowsIdentity, "C:\\Users\\samuel\\x", "C:\\Users\\{OTHER_USER_1}\\x"],
    ["another user", windowsIdentity, "C:\\Users\\alex\\Downloads", "C:\\Users\\{OTHER_USER_1}\\Downloads"],
    ["public profile", windowsIdentity, "C:\\Users\\Public\\Desktop", "C:\\Users\\Public\\Desktop"],
    ["default user profile", windowsIdentity, "C:\\Users\\Default User\\NTUSER.DAT", "C:\\Users\\Default User\\NTUSER.DAT"],
    ["profile of two words", windowsIdentity, "C:\\Users\\Mary Ann\\Music", "C:\\Users\\{OTHER_USER_1}\\Music"],
    ["profile at the end of a sentence", windowsIdentity, "C:\\Users\\jo is full", "C:\\Users\\{OTHER_USER_1} is full"],
    ["macOS home", macIdentity, "/Users/sam/Library/Caches", "%HOME%/Library/Caches"],
    ["macOS temporary folder", macIdentity, "/var/folders/x1/T/tmp.123", "%TEMP%/tmp.123"],
    ["macOS other user", macIdentity, "/Users/jo/Desktop", "/Users/{OTHER_USER_1}/Desktop"],
    ["folder then a name character", macIdentity, "/Users/sam-old/x", "/Users/{OTHER_USER_1}/x"],
  ])("%s", (_name, identity, text, expected) => {
    expect(data(text, identity)).toBe(expected);
    expect(typed(text, identity)).toBe(expected);
  });

  it("gives each written form of a folder its own placeholder and one count", () => {
    const body = { a: "C:\\Users\\sam\\Documents", b: ["c:/users/sam/Music", "C:\\Users\\sam\\x"] };
    const result = redactPayload(body, windowsIdentity);
    expect(result.payload).toEqual({ a: "%USERPROFILE%\\Documents", b: ["%USERPROFILE_2%/Music", "%USERPROFILE%\\x"] });
    expect(result.counts).toEqual({ folder: 1 });
    expect(result.restore("%USERPROFILE_2%/Music and %USERPROFILE%\\Documents", "?")).toBe(
      "c:/users/sam/Music and C:\\Users\\sam\\Documents",
    );
  });

  it("ignores a folder that is nothing but separators", () => {
    const slashes: RedactionIdentity = { userName: null, machineName: null, hostName: null, folders: { TEMP: "\\\\//" } };
    expect(data("C:\\x", slashes)).toBe("C:\\x");
  });

  it("replaces a short or common user name in a profile path only", () => {
    const admin: RedactionIdentity = { userName: "admin", machineName: "HP", hostName: null, folders: {} };
    expect(data("C:\\Users\\admin\\Desktop as admin on HP", admin)).toBe("C:\\Users\\%USERNAME%\\Desktop as admin on HP");
    const sam: RedactionIdentity = { userName: "sam", machineName: null, hostName: null, folders: {} };
    expect(data("sam logged in; C:\\Users\\SAM\\x", sam)).toBe("sam logged in; C:\\Users\\%USERNAME%\\x");
  });
});

describe("identity words", () => {
  const samuel: RedactionIdentity = {
    userName: "samuel",
    machineName: "WORKSTATION-7",
    hostName: "workstation-7-long.example.net",
    folders: {},
  };

  it("keeps the person's own name in typed text but not in data", () => {
    expect(typed("my name is samuel", samuel)).toBe("my name is samuel");
    expect(data("my name is samuel", samuel)).toBe("my name is %USERNAME%");
    expect(data("samuel_2 and samuels stay", samuel)).toBe("samuel_2 and samuels stay");
  });

  it("numbers the computer's two names in one group, in the order they are met", () => {
    const result = redactPayload(
      { message: "workstation-7-long.example.net is slow", telemetry: { host: "WORKSTATION-7" } },
      samuel,
    );
    expect(result.payload).toEqual({
      message: "%COMPUTERNAME% is slow",
      telemetry: { host: "%COMPUTERNAME_2%" },
    });
    expect(result.counts).toEqual({ machineName: 1 });
  });
});

describe("learned names", () => {
  const scan = dir("C:\\", "C:\\", [
    dir("Users", "C:\\Users", [
      dir("sam", "C:\\Users\\sam", [
        dir("Documents", "C:\\Users\\sam\\Documents", [
          dir("Projects", "C:\\Users\\sam\\Documents\\Projects", [
            file("Budget2024.xlsx", "C:\\Users\\sam\\Documents\\Projects\\Budget2024.xlsx"),
            file(" notes.txt ", "C:\\Users\\sam\\Documents\\Projects\\ notes.txt "),
          ]),
        ]),
        dir("AppData", "C:\\Users\\sam\\AppData", [dir("Quillfeather", "C:\\Users\\sam\\AppData\\Quillfeather")]),
      ]),
    ]),
    dir("Windows", "C:\\Windows", [dir("Contoso", "C:\\Windows\\Contoso")]),
    dir("Program Files", "c:/program files", [dir("Fabrikam", "c:/program files/Fabrikam")]),
  ]);

  it("learns personal names from a scan tree, never well-known or system ones", () => {
    const names = store();
    learnNamesFromScanTree(scan, names);
    expect([...names.folders].sort()).toEqual(["Projects", "Quillfeather", "sam"]);
    expect([...names.files].sort()).toEqual([" notes.txt ", "Budget2024.xlsx", "notes.txt"]);
    expect(names.typed?.has("quillfeather")).toBe(false);
    expect(names.typed?.has("budget2024.xlsx")).toBe(true);
  });

  it("replaces them in typed text and data with one placeholder per name", () => {
    const names = store();
    learnNamesFromScanTree(scan, names);
    const result = redactPayload(
      {
        message: "open Budget2024 please, Quillfeather crashed in D:\\Tools\\Quillfeather.",
        telemetry: { path: "D:\\Work\\Projects\\Budget2024.xlsx", other: "E:\\Projects2\\projects" },
      },
      windowsIdentity,
      { names },
    );
    expect(result.payload).toEqual({
      message: "open [[FILE_1]] please, Quillfeather crashed in D:\\Tools\\[[FOLDER_1]].",
      telemetry: { path: "D:\\Work\\[[FOLDER_2]]\\[[FILE_1]].xlsx", other: "E:\\Projects2\\[[FOLDER_3]]" },
    });
    expect(result.counts).toEqual({ fileName: 1, folderName: 2 });
    // Typed paths are searched before free-standing words, so the folder was met first.
    expect(result.itemsIn("message")).toEqual([
      { kind: "folderName", original: "Quillfeather", placeholder: "[[FOLDER_1]]" },
      { kind: "fileName", original: "Budget2024", placeholder: "[[FILE_1]]" },
    ]);
  });

  it("leaves the person's own names to the identity", () => {
    const names = store();
    learnNamesFromScanTree(dir("D:\\", "D:\\", [dir("DESKTOP-7Q2K", "D:\\DESKTOP-7Q2K"), dir("sam", "D:\\sam")]), names);
    expect(data("D:\\DESKTOP-7Q2K\\sam", windowsIdentity)).toBe("D:\\%COMPUTERNAME%\\sam");
    expect(redactPayload({ p: "D:\\DESKTOP-7Q2K\\sam" }, windowsIdentity, { names }).payload.p).toBe("D:\\%COMPUTERNAME%\\sam");
  });

  it("drops the least recently seen name of the larger set beyond the limit", () => {
    const names = store();
    for (let i = 0; i < maxLearnedNames / 2 + 1; i += 1) names.folders.add(`folder${i}`);
    for (let i = 0; i < maxLearnedNames / 2 - 1; i += 1) names.files.add(`file${i}.txt`);
    names.typed?.add("folder0");
    learnNamesFromScanTree(dir("D:\\", "D:\\", [file("fresh.txt", "D:\\fresh.txt"), dir("folder1", "D:\\folder1")]), names);
    expect(names.folders.size + names.files.size).toBe(maxLearnedNames);
    expect(names.folders.has("folder0")).toBe(false);
    expect(names.typed?.has("folder0")).toBe(false);
    expect([...names.folders].at(-1)).toBe("folder1");
  });
});

describe("restore", () => {
  const names: LearnedNameStore = { folders: new Set(["Ledger"]), files: new Set() };
  const result = redactPayload(
    {
      message: "mail jo@example.com about \\Ledger and C:\\Users\\alex\\x",
      telemetry: { home: "C:\\Users\\sam\\x" },
    },
    windowsIdentity,
    { names },
  );

  it("made the placeholders the table below reads", () => {
    expect(result.payload).toEqual({
      message: "mail [[EMAIL_1]] about \\[[FOLDER_1]] and C:\\Users\\{OTHER_USER_1}\\x",
      telemetry: { home: "%USERPROFILE%\\x" },
    });
  });

  it.each([
    ["[[ email 1 ]]", "jo@example.com"],
    ["{{folder-1}} and [FOLDER_1} and FOLDER_1", "Ledger and Ledger and Ledger"],
    ["\u2067[[\u200FFOLDER_1\u200F]]\u2069", "\u2067Ledger\u2069"],
    ["%\u200Fuserprofile\u200E%\\x", "C:\\Users\\sam\\x"],
    ["[[other user 1]] and {OTHER-USER-1}", "alex and alex"],
    ["FOLDER_11 and [[FOL DER 1]]", "FOLDER_11 and [[FOL DER 1]]"],
    ["[[FILE_9]] and {OTHER_USER_4}", "[hidden] and [hidden]"],
    ["%TEMP% and %USERNAME%", "%TEMP% and %USERNAME%"],
  ])("restore(%j)", (text, expected) => {
    expect(result.restore(text, "[hidden]")).toBe(expected);
  });

  it("restoreExact puts back exact placeholders only", () => {
    expect(result.restoreExact("%USERPROFILE%\\x [[EMAIL_1]] [[ EMAIL 1 ]] [[FILE_9]] %userprofile%")).toBe(
      "C:\\Users\\sam\\x jo@example.com [[ EMAIL 1 ]] [[FILE_9]] %userprofile%",
    );
  });

  it("leaves out what lies deeper than the walk goes in an answer, and never runs out of stack", () => {
    let deep: unknown = "C:\\Users\\{OTHER_USER_1}\\deep";
    for (let level = 0; level < 200_000; level += 1) deep = [deep];
    let answer: unknown = { reply: "%USERPROFILE%\\x", tail: deep };
    for (let level = 0; level < 5; level += 1) answer = { nested: answer };
    const restored = JSON.stringify(restorePlaceholders(answer, result, "[hidden]"));
    expect(restored).toContain('"reply":"C:\\\\Users\\\\sam\\\\x"');
    // The answer's record is 5 below the top: its list chain is cut where the walk stops, as a request's is.
    expect(restored).toContain(`"tail":${"[".repeat(7)}null${"]".repeat(7)}`);
    expect(restored).not.toContain("alex");
  });

  it("never reads a restored value again", () => {
    const lookalikes: LearnedNameStore = { folders: new Set(["FOLDER_2", "Ledger"]), files: new Set() };
    const redacted = redactPayload({ p: "\\FOLDER_2\\Ledger" }, null, { names: lookalikes });
    expect(redacted.payload.p).toBe("\\[[FOLDER_1]]\\[[FOLDER_2]]");
    expect(redacted.restore(`${redacted.payload.p} [[X_1]]`, "[hidden]")).toBe("\\FOLDER_2\\Ledger [hidden]");
  });
});

describe("the walk", () => {
  it("copies keys unchanged, never changes its input and counts case variants once", () => {
    const body = { telemetry: { "C:\\Users\\sam": [{ message: "Jo@Example.com and jo@example.com" }] } };
    const before = structuredClone(body);
    const result = redactPayload(body, windowsIdentity);
    expect(body).toEqual(before);
    expect(result.payload).toEqual({ telemetry: { "C:\\Users\\sam": [{ message: "[[EMAIL_1]] and [[EMAIL_2]]" }] } });
    expect(result.counts).toEqual({ email: 1 });
    expect(withRedactionCounts(result, true)).toEqual({ ...result.payload, redactions: { email: 1 } });
    expect(withRedactionCounts(result, false)).toBe(result.payload);
  });

  it("keeps a field named __proto__ as a field", () => {
    const body = JSON.parse('{"telemetry":{"__proto__":{"path":"C:\\\\Users\\\\sam\\\\x"}}}') as object;
    const payload = redactPayload(body, windowsIdentity).payload;
    expect(JSON.stringify(payload)).toBe('{"telemetry":{"__proto__":{"path":"%USERPROFILE%\\\\x"}}}');
  });

  it("cuts limited fields after redaction, never inside a surrogate pair", () => {
    const maxLengths = { "message/message": 4000, "history/content": 5 };
    const result = redactPayload(
      { message: "a".repeat(5000), history: [{ role: "user", content: "abcd😀" }], other: { message: "x".repeat(5000) } },
      null,
      { maxLengths },
    );
    expect(result.payload.message).toHaveLength(4000);
    expect(result.payload.history[0]?.content).toBe("abcd");
    expect(result.payload.other.message).toHaveLength(5000);
  });

  it("sends nothing of a list or record deeper than the walk goes", () => {
    // telemetry lies 1 level below the body, so the 12th record of the chain is the last one walked.
    let deep: unknown = { path: "C:\\Users\\sam\\deep", list: ["sam@example.com"] };
    for (let level = 13; level >= 1; level -= 1) deep = { level, path: "C:\\Users\\sam\\x", next: deep };
    const sent = JSON.stringify(redactPayload({ telemetry: deep }, windowsIdentity).payload);
    expect(sent).not.toContain("sam");
    expect(sent.match(/%USERPROFILE%/g)).toHaveLength(12);
    expect(sent).toContain('"level":12,"path":"%USERPROFILE%\\\\x","next":null');
  });

  it("lists the items of each top-level field in the order they were made", () => {
    const result = redactPayload(
      { telemetry: { a: "C:\\Users\\alex\\x", b: "%x% C:\\Users\\sam\\y" }, message: "C:\\Users\\sam\\z and a@b.io" },
      windowsIdentity,
    );
    expect(result.itemsIn("telemetry").map((item) => item.placeholder)).toEqual(["{OTHER_USER_1}", "%USERPROFILE%"]);
    expect(result.itemsIn("message")).toEqual([
      { kind: "folder", original: "C:\\Users\\sam", placeholder: "%USERPROFILE%" },
      { kind: "email", original: "a@b.io", placeholder: "[[EMAIL_1]]" },
    ]);
    expect(result.itemsIn("history")).toEqual([]);
  });
});
