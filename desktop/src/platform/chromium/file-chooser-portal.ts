// The desktop's own file chooser, reached through the XDG desktop portal on the
// session bus: the portal shows the chooser (outside any sandbox of ours) and
// answers the chosen file by a Response signal on a request object of its own.

import { randomBytes } from "node:crypto";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Message as BusMessage, MessageBus } from "dbus-next";
import type { SaveDialogAnswer, SaveDialogOptions } from "../host-platform.js";

export const PORTAL_NAME = "org.freedesktop.portal.Desktop";
const PORTAL_PATH = "/org/freedesktop/portal/desktop";
const FILE_CHOOSER = "org.freedesktop.portal.FileChooser";
const REQUEST = "org.freedesktop.portal.Request";

/** The request object the portal will answer on, known before the call so no answer is missed. */
export function requestPath(uniqueName: string, token: string): string {
  return `${PORTAL_PATH}/request/${uniqueName.replace(/^:/, "").replace(/\./g, "_")}/${token}`;
}

/** What a Response signal means: 0 chosen (with its first file), 1 cancelled, anything else a failure. */
export function readPortalResponse(code: unknown, results: unknown): SaveDialogAnswer {
  if (code === 1) return { canceled: true };
  if (code !== 0) throw new Error(`the file chooser ended without a choice (${String(code)})`);
  const uris = (results as { uris?: { value?: unknown } } | null)?.uris?.value;
  const first = Array.isArray(uris) ? uris[0] : undefined;
  if (typeof first !== "string" || !first.startsWith("file://")) throw new Error("the file chooser named no file");
  return { canceled: false, filePath: fileURLToPath(first), asked: true };
}

/** Asks the portal's chooser where to save; the person may take as long as they like. */
export async function saveThroughPortal(bus: MessageBus, options: SaveDialogOptions): Promise<SaveDialogAnswer> {
  const { default: dbus } = await import("dbus-next");
  const { Message, Variant, MessageType } = dbus;
  const token = `halvex_${randomBytes(8).toString("hex")}`;
  const handle = requestPath((bus as MessageBus & { name?: string | null }).name ?? "", token);
  const rule = `type='signal',interface='${REQUEST}',member='Response',path='${handle}'`;
  const busCall = (member: string, signature: string, body: unknown[]) =>
    bus.call(
      new Message({
        destination: "org.freedesktop.DBus",
        path: "/org/freedesktop/DBus",
        interface: "org.freedesktop.DBus",
        member,
        signature,
        body,
      }),
    );

  let onMessage: (message: BusMessage) => void = () => {};
  let onGone: (error: unknown) => void = () => {};
  const answered = new Promise<SaveDialogAnswer>((resolve, reject) => {
    onMessage = (message) => {
      if (message.type !== MessageType.SIGNAL || message.path !== handle || message.member !== "Response") return;
      try {
        resolve(readPortalResponse(message.body[0], message.body[1]));
      } catch (error) {
        reject(error as Error);
      }
    };
    onGone = (error) => reject(error instanceof Error ? error : new Error("the session bus connection ended"));
  });
  bus.on("message", onMessage);
  bus.on("error", onGone);
  try {
    await busCall("AddMatch", "s", [rule]);
    const folder = path.dirname(options.defaultPath);
    const filters = options.filters.map((filter) => [filter.name, filter.extensions.map((extension) => [0, `*.${extension}`])]);
    await bus.call(
      new Message({
        destination: PORTAL_NAME,
        path: PORTAL_PATH,
        interface: FILE_CHOOSER,
        member: "SaveFile",
        signature: "ssa{sv}",
        body: [
          "",
          options.title ?? "Save as PDF",
          {
            handle_token: new Variant("s", token),
            modal: new Variant("b", true),
            current_name: new Variant("s", path.basename(options.defaultPath)),
            current_folder: new Variant("ay", Buffer.from(`${folder}\0`, "utf8")),
            filters: new Variant("a(sa(us))", filters),
          },
        ],
      }),
    );
    return await answered;
  } finally {
    bus.removeListener("message", onMessage);
    bus.removeListener("error", onGone);
    void busCall("RemoveMatch", "s", [rule]).catch(() => undefined);
  }
}
