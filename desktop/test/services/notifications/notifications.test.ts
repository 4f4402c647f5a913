/*
 * Checks how a pending notification becomes text and when it leaves the agent's queue. The wording
 * tests feed plain objects to formatNotification and compare the results in English, Spanish and
 * Persian, then hold the TEXT tables against each other. The poller tests run
 * createNotificationPoller on in-memory answers and a fake clock, either awaiting pollOnce
 * directly or calling start and moving the clock. Each test builds its own queue, arrays and
 * clock, so none depends on what another left behind.
 */
import { describe, expect, it } from "vitest";
import {
  createNotificationPoller,
  formatNotification,
  inReadingDirection,
  isAllowed,
  TEXT,
  UNITS,
  type PendingNotification,
} from "../../../src/services/notifications/notifications.js";
import { FakeClock, flushPromises } from "../../fakes/fake-clock.js";

/**
 * The metric doubles as the kind, and the key "C" is expected in brackets after the metric's
 * label. The two numbers cover both ways of rounding: 52.35 is shown as 52.4, while the whole
 * number 4 gets no decimal.
 */
const diskWrites = (metric: string, process?: string): PendingNotification => ({
  id: "a1",
  source: "anomaly",
  kind: metric,
  params: { metric, key: "C", actual: 52.35, expected: 4, unit: "mbytes_per_second", process },
  page: "anomalies",
});

describe("wording a notification", () => {
  // Besides plain wording, the rows pin the fallbacks. "es-MX" takes the Spanish texts and "de",
  // which has none, the English ones. An unknown metric shows its raw name and an unknown unit
  // leaves the number bare. "toString" exists on every plain object through its prototype, so the
  // table lookup must accept own entries only. Parameters that are no record leave the
  // placeholders standing instead of throwing.
  it.each<[string, PendingNotification, string, { title: string; body: string }]>([
    [
      "an anomaly with its top process",
      diskWrites("disk.write", "backup.exe"),
      "en",
      {
        title: "Unusual activity: Disk writes (C)",
        body: "Disk writes (C) is at 52.4 MB/s, far above this PC's usual 4 MB/s. Biggest contributor: backup.exe.",
      },
    ],
    [
      "a program's memory, whose program is already its key",
      diskWrites("process.memory", "backup.exe"),
      "en",
      {
        title: "Unusual activity: Program memory (C)",
        body: "Program memory (C) is at 52.4 MB/s, far above this PC's usual 4 MB/s.",
      },
    ],
    [
      "a metric and a unit the tables do not know",
      { id: 1, source: "anomaly", params: { metric: "gpu.heat", actual: 91, expected: 60, unit: "kelvin" } },
      "en",
      { title: "Unusual activity: gpu.heat", body: "gpu.heat is at 91, far above this PC's usual 60." },
    ],
    [
      "a full drive in Spanish with a region",
      { id: 2, source: "issue", kind: "diskCritical", params: { drive: "D", free: 3.25 } },
      "es-MX",
      {
        title: "Unidad D casi llena",
        body: "Solo quedan 3,3 GB libres. Windows y las aplicaciones necesitan espacio libre para funcionar bien.",
      },
    ],
    [
      "memory in Persian, with Persian digits and percent sign",
      { id: 3, source: "issue", kind: "memoryCritical", params: { percent: 96.54 } },
      "fa",
      {
        title: "حافظه به‌شدت کم است",
        body: "۹۶٫۵٪ از حافظه در حال استفاده است. ممکن است برنامه‌ها کند شوند یا دیگر پاسخ ندهند.",
      },
    ],
    [
      'two threats: the plural form, never "detection(s)"',
      { id: 4, source: "issue", kind: "threatsActive", params: { count: 2 } },
      "de",
      { title: "2 active threats detected", body: "Windows Defender has 2 detections that still need attention." },
    ],
    [
      "one threat: the singular form",
      { id: 4, source: "issue", kind: "threatsActive", params: { count: 1 } },
      "en",
      { title: "1 active threat detected", body: "Windows Defender has 1 detection that still needs attention." },
    ],
    [
      "a count in Persian: written with Persian digits, as the page writes it",
      { id: 4, source: "issue", kind: "threatsActive", params: { count: 2 } },
      "fa",
      {
        title: "۲ تهدید فعال شناسایی شد",
        body: "Windows Defender ۲ مورد شناسایی‌شده دارد که هنوز نیاز به رسیدگی دارند.",
      },
    ],
    [
      "a count that is not a number is filled as it is",
      { id: 4, source: "issue", kind: "threatsActive", params: { count: "many" } },
      "es",
      { title: "many amenazas activas detectadas", body: "Windows Defender tiene many detecciones que aún requieren atención." },
    ],
    [
      "an issue kind the table does not know, nor inherits",
      { id: 5, source: "issue", kind: "toString", params: {} },
      "en",
      { title: "Halvex found a problem", body: "Open the Dashboard for details." },
    ],
    [
      "parameters that are not a record",
      { id: 6, source: "issue", kind: "diskCritical", params: "D:" },
      "en",
      { title: "{drive} drive almost full", body: "Only {free} GB free. Windows and apps need free space to work properly." },
    ],
  ])("%s", (_name, notification, language, expected) => {
    expect(formatNotification(notification, language)).toEqual(expected);
  });

  // The share 91.5 must come out with the Persian decimal sign as well as Persian digits. The last
  // check covers the whole body, so a single ASCII digit or percent sign left anywhere in the
  // sentence fails it.
  it("writes a Persian share with Persian digits and the Persian percent sign", () => {
    const { body } = formatNotification(
      { id: 1, source: "anomaly", params: { metric: "cpu.usage", unit: "percent", actual: 91.5, expected: 20 } },
      "fa",
    );
    expect(body).toContain("۹۱٫۵٪");
    expect(body).toContain("۲۰٪");
    expect(body).not.toMatch(/[0-9%]/);
  });

  it("words a Persian size and rate with Persian digits and unit words, never Latin symbols", () => {
    const { title, body } = formatNotification(
      {
        id: 1,
        source: "anomaly",
        params: { metric: "disk.write", key: "C", unit: "mbytes_per_second", actual: 52.35, expected: 4, process: "backup.exe" },
      },
      "fa",
    );
    expect(title).toBe("فعالیت غیرعادی: نوشتن روی دیسک (C)");
    expect(body).toBe(
      "نوشتن روی دیسک (C) روی ۵۲٫۴ مگابایت بر ثانیه است، بسیار بالاتر از مقدار معمول این رایانه (۴ مگابایت بر ثانیه). بیشترین سهم: backup.exe.",
    );
    // Going through UNITS itself means a unit added later is tried here without a new row. The
    // metric has no key and no process, because a Latin name in either could trip the pattern for
    // reasons unrelated to the unit.
    for (const unit of Object.keys(UNITS)) {
      const text = formatNotification(
        { id: 2, source: "anomaly", params: { metric: "memory.used", unit, actual: 3, expected: 1 } },
        "fa",
      );
      expect(text.body).not.toMatch(/[0-9%]|\b(MB|GB|Mbps|ms)\b/);
    }
  });

  // U+200F is the invisible right-to-left mark. The first Persian line begins with a Latin word,
  // which would otherwise make a display that goes by the first strong letter lay it out left to
  // right. A line that already starts with the mark must not get a second one, and left-to-right
  // languages stay unchanged.
  it.each([
    ["fa", "Halvex به‌روز است", "\u200FHalvex به‌روز است"],
    ["fa-IR", "\u200Fحافظه", "\u200Fحافظه"],
    ["es", "Halvex está actualizado", "Halvex está actualizado"],
    ["en", "Halvex is up to date", "Halvex is up to date"],
  ])("a %s line keeps the direction of its language: %s", (language, text, shown) => {
    expect(inReadingDirection(text, language)).toBe(shown);
  });

  // Each switch governs its own source only: with notifyIssues off, an anomaly is still shown. A
  // setting that is absent counts as on, and a source without a switch is let through.
  it.each([
    [{ source: "anomaly" }, { notifyAnomalies: false }, false],
    [{ source: "anomaly" }, { notifyIssues: false }, true],
    [{ source: "issue" }, { notifyIssues: false }, false],
    [{ source: "something else" }, {}, true],
  ])("%o with %o is shown: %s", (notification, settings, expected) => {
    expect(isAllowed({ id: 1, ...notification }, settings)).toBe(expected);
  });
});

describe("the wording tables", () => {
  // Sorting lets a translation put its placeholders in another order than English does. Repeats
  // are kept, so using one twice where English uses it once counts as a difference.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
  // Flattens one language into pairs of name and text, issues first in table order, so that a
  // failing comparison shows which entry differs.
  const texts = (wording: (typeof TEXT)["en"]) => [
    ...Object.entries(wording.issues).flatMap(([kind, entry]) => [
      [`${kind}.title`, entry.title],
      [`${kind}.body`, entry.body],
    ]),
    ["anomalyTitle", wording.anomalyTitle],
    ["anomalyBody", wording.anomalyBody],
    ["contributor", wording.contributor],
  ];
  // Both comparisons are between arrays and so depend on order: a new issue or metric has to stand
  // at the same place in every language's table, not merely exist there.
  it.each(["es", "fa"] as const)("%s has every entry and metric, with the English placeholders", (language) => {
    expect(texts(TEXT[language]).map(([name, text]) => [name, placeholders(text!)])).toEqual(
      texts(TEXT.en).map(([name, text]) => [name, placeholders(text!)]),
    );
    expect(Object.keys(TEXT[language].metrics)).toEqual(Object.keys(TEXT.en.metrics));
  });
});

/** The agent's queue: what is acknowledged leaves it. */
function agentQueue(items: PendingNotification[]) {
  // Works on a copy, so the caller's array keeps its items. The same copy is handed out as
  // `queue`, which lets a test see what is still waiting after a poll.
  const queue = [...items];
  const acks: unknown[][] = [];
  return {
    queue,
    acks,
    // Hands out fresh copies on each fetch, as separate answers from an agent would be; a poller
    // that recognised items by object instead of by id would not match them.
    fetchPending: async () => queue.map((item) => ({ ...item })),
    acknowledge: async (ids: unknown[]) => {
      // Keeps each call as its own list, so a test can tell one call with two ids from two calls
      // with one.
      acks.push(ids);
      // Ids must still be in the queue: findIndex gives -1 for an unknown one, and splice would
      // then take the last item.
      for (const id of ids)
        queue.splice(
          queue.findIndex((item) => item.id === id),
          1,
        );
    },
  };
}

describe("the notification poller", () => {
  const issue = (id: string): PendingNotification => ({
    id,
    source: "issue",
    kind: "defenderRtpOff",
    params: {},
    page: "dashboard",
  });
  const anomaly = (id: string): PendingNotification => ({
    id,
    source: "anomaly",
    params: { metric: "cpu.usage" },
    page: "anomalies",
  });

  it("acknowledges what it showed and what the person switched off; one that could not be shown waits in the queue", async () => {
    const agent = agentQueue([issue("i1"), anomaly("a1"), issue("i2"), anomaly("a2")]);
    const shown: unknown[] = [];
    let desktopUp = false;
    const poller = createNotificationPoller({
      ...agent,
      clock: new FakeClock(),
      // Only anomalies are switched off; notifyIssues is absent and therefore on.
      getSettings: () => ({ notifyAnomalies: false }),
      show: (notification) => {
        // Showing fails in two ways on the first poll: i2 throws before it is recorded, i1 is
        // recorded but answers false. Neither may be acknowledged, and the throw must not stop a2,
        // which comes after it, from being handled.
        if (notification.id === "i2" && !desktopUp) throw new Error("no notification service");
        shown.push(notification.id);
        return notification.id !== "i1" || desktopUp;
      },
    });
    await poller.pollOnce();
    expect(shown).toEqual(["i1"]);
    // Both switched-off anomalies leave the queue in a single call, without ever reaching show.
    expect(agent.acks).toEqual([["a1", "a2"]]);
    expect(agent.queue.map((item) => item.id)).toEqual(["i1", "i2"]);

    desktopUp = true;
    await poller.pollOnce();
    // i1 appears twice because its refused first attempt was recorded too; i2 appears only now,
    // since its first attempt threw before the push.
    expect(shown).toEqual(["i1", "i1", "i2"]);
    expect(agent.queue).toEqual([]);
  });

  it("nothing fetched acknowledges nothing; a failed acknowledgement is quiet and offered again", async () => {
    const acks: unknown[] = [];
    // One answer per poll: three that hold nothing to show, then the same issue twice, as an agent
    // that never received the acknowledgement would offer it.
    const answers: unknown[] = [null, "not a list", [], [issue("i1")], [issue("i1")]];
    const poller = createNotificationPoller({
      clock: new FakeClock(),
      fetchPending: async () => answers.shift(),
      acknowledge: async (ids) => {
        // Recorded before the throw, so the failed attempt counts among the two expected calls.
        acks.push(ids);
        if (acks.length === 1) throw new Error("agent went away");
      },
      show: () => true,
      getSettings: () => ({}),
    });
    // An error escaping from pollOnce would end the test here, which is how the failed
    // acknowledgement is shown to be swallowed.
    for (let i = 0; i < 5; i++) await poller.pollOnce();
    expect(acks).toEqual([["i1"], ["i1"]]);
  });

  it("polls at once and every interval, one poll at a time, until stopped", async () => {
    const clock = new FakeClock();
    let fetches = 0;
    // Each fetch replaces this with its own resolver, so calling it ends the latest poll. Until
    // then the fetch hangs, which keeps the poll open.
    let release = () => {};
    const poller = createNotificationPoller({
      clock,
      intervalMs: 30_000,
      fetchPending: () => {
        fetches += 1;
        return new Promise((resolve) => (release = () => resolve([])));
      },
      acknowledge: async () => {},
      show: () => true,
      getSettings: () => ({}),
    });
    poller.start();
    // A second start must not begin a second round of polls.
    poller.start();
    // Three intervals pass while the first fetch hangs, and none of them may start another.
    await clock.advance(90_000);
    expect(fetches).toBe(1);
    release();
    // Lets the poller's code after the fetch run before time moves on, so that the next interval
    // finds no poll in progress.
    await flushPromises();
    await clock.advance(30_000);
    expect(fetches).toBe(2);
    release();
    // The second fetch has been released, but the code waiting on it has not run yet. A poll that
    // finishes after stop must therefore not lead to another one.
    poller.stop();
    await clock.advance(120_000);
    expect(fetches).toBe(2);
  });
});
