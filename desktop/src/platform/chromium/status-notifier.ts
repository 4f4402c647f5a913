// The tray icon on a Linux desktop: a StatusNotifierItem with its menu, both
// exported on the session bus and registered with the desktop's tray host
// (the StatusNotifierWatcher). The host reads the icon, the tooltip and the
// menu from us and calls back when the person picks an item or activates the
// icon.

import path from "node:path";
import dbus, { type MessageBus } from "dbus-next";
import type { HostTray, MenuItem } from "../host-platform.js";

const { Interface } = dbus.interface;
const { Variant } = dbus;

/**
 * Serves twice in register(): as the bus name to reach and as the interface to call on it.
 */
export const WATCHER_NAME = "org.kde.StatusNotifierWatcher";
export const WATCHER_PATH = "/StatusNotifierWatcher";
export const ITEM_INTERFACE = "org.kde.StatusNotifierItem";
export const ITEM_PATH = "/StatusNotifierItem";
export const MENU_INTERFACE = "com.canonical.dbusmenu";
export const MENU_PATH = "/MenuBar";

type Props = Record<string, InstanceType<typeof Variant>>;
/**
 * An entry's id, its properties and its children, in the order of the bus type (ia{sv}av). Each
 * child is wrapped in a variant, because the type cannot contain itself.
 */
type LayoutNode = [number, Props, InstanceType<typeof Variant>[]];

// The menu protocol reads "_" as the mark of an access key.
function menuLabel(label: string): string {
  return label.replaceAll("_", "__");
}

/** The properties of one menu entry, as the menu protocol names them. */
export function menuItemProperties(item: MenuItem): Props {
  // A separator carries neither a label nor an enabled state, so it leaves before those are built.
  if (item.type === "separator") return { type: new Variant("s", "separator"), visible: new Variant("b", true) };
  const props: Props = {
    label: new Variant("s", menuLabel(item.label ?? "")),
    enabled: new Variant("b", item.enabled !== false),
    visible: new Variant("b", true),
  };
  // Only a checkbox gets the toggle properties. A missing "checked" counts as off: undefined gives
  // 0, true gives 1.
  if (item.type === "checkbox") {
    props["toggle-type"] = new Variant("s", "checkmark");
    props["toggle-state"] = new Variant("i", item.checked === true ? 1 : 0);
  }
  return props;
}

/**
 * An empty list of names asks for every property, not for none; names the entry does not have are
 * left out silently.
 */
function pick(props: Props, names: readonly string[]): Props {
  if (names.length === 0) return props;
  return Object.fromEntries(Object.entries(props).filter(([name]) => names.includes(name)));
}

class DbusMenu extends Interface {
  items: MenuItem[] = [];
  /**
   * Raised with each replacement of the items; GetLayout answers it beside the tree, so the host
   * can tell which layout it holds.
   */
  revision = 1;

  constructor() {
    super(MENU_INTERFACE);
  }

  get Version() {
    return 3;
  }
  get TextDirection() {
    return "ltr";
  }
  get Status() {
    return "normal";
  }
  get IconThemePath() {
    return [] as string[];
  }

  /**
   * Id 0 is the root and item n of the array has id n + 1, so with three items the ids are 1 to 3.
   * Ids are positions: after the items are replaced, the same id may mean another entry. An id
   * without an item gives a node with no properties.
   */
  node(id: number, names: readonly string[] = []): LayoutNode {
    if (id === 0) {
      const children = this.items.map((_item, index) => new Variant("(ia{sv}av)", this.node(index + 1, names)));
      return [0, pick({ "children-display": new Variant("s", "submenu") }, names), children];
    }
    const item = this.items[id - 1];
    return [id, item ? pick(menuItemProperties(item), names) : {}, []];
  }

  /**
   * The depth is not used, since the menu has a single level under the root. With three items,
   * parent 2 answers that entry alone, while 0 or 7 answers the whole menu.
   */
  GetLayout(parentId: number, _depth: number, names: string[]): [number, LayoutNode] {
    return [this.revision, this.node(parentId > 0 && parentId <= this.items.length ? parentId : 0, names)];
  }

  /**
   * No ids means every entry except the root. Unknown ids, and the root's 0, are dropped from the
   * answer rather than failing the call.
   */
  GetGroupProperties(ids: number[], names: string[]): [number, Props][] {
    const wanted = ids.length > 0 ? ids : this.items.map((_item, index) => index + 1);
    return wanted.filter((id) => id >= 1 && id <= this.items.length).map((id) => [id, this.node(id, names)[1]]);
  }

  GetProperty(id: number, name: string): InstanceType<typeof Variant> {
    // An unknown id has an empty property set, so it ends in the same error as an unknown name.
    const value = this.node(id)[1][name];
    if (value === undefined)
      throw new dbus.DBusError("org.freedesktop.DBus.Error.InvalidArgs", `No property ${name} on item ${id}`);
    return value;
  }

  Event(id: number, eventId: string): void {
    if (eventId !== "clicked") return;
    // The entry is looked up now and held, so the click still goes to what the person picked if
    // the items are replaced before it runs. Id 0 finds nothing and is ignored.
    const item = this.items[id - 1];
    if (!item || item.type === "separator" || item.enabled === false) return;
    // After the reply: a handler may rebuild this very menu.
    setImmediate(() => item.click?.());
  }

  /**
   * Answers the ids that match no entry: with three items, events for 2 and 5 pass on 2 and answer
   * [5]. A disabled entry or a separator is ignored by Event without counting as an error.
   */
  EventGroup(events: [number, string, unknown, number][]): number[] {
    const errors: number[] = [];
    for (const [id, eventId] of events) {
      if (id < 1 || id > this.items.length) errors.push(id);
      else this.Event(id, eventId);
    }
    return errors;
  }

  /**
   * Nothing is built on opening: setContextMenu has already announced every change, so no refresh
   * is asked for.
   */
  AboutToShow(): boolean {
    return false;
  }

  AboutToShowGroup(): [number[], number[]] {
    return [[], []];
  }

  LayoutUpdated(revision: number, parent: number): [number, number] {
    return [revision, parent];
  }

  ItemsPropertiesUpdated(): [unknown[], unknown[]] {
    return [[], []];
  }
}

// Only the members listed here are reachable on the bus; node and items stay internal. The library
// wraps each listed signal, so calling it emits its return value. Return shapes must follow the
// signatures: "ui" needs the pair [revision, parent].
DbusMenu.configureMembers({
  properties: {
    Version: { signature: "u", access: "read" },
    TextDirection: { signature: "s", access: "read" },
    Status: { signature: "s", access: "read" },
    IconThemePath: { signature: "as", access: "read" },
  },
  methods: {
    GetLayout: { inSignature: "iias", outSignature: "u(ia{sv}av)" },
    GetGroupProperties: { inSignature: "aias", outSignature: "a(ia{sv})" },
    GetProperty: { inSignature: "is", outSignature: "v" },
    Event: { inSignature: "isvu", outSignature: "" },
    EventGroup: { inSignature: "a(isvu)", outSignature: "ai" },
    AboutToShow: { inSignature: "i", outSignature: "b" },
    AboutToShowGroup: { inSignature: "ai", outSignature: "aiai" },
  },
  signals: {
    LayoutUpdated: { signature: "ui" },
    ItemsPropertiesUpdated: { signature: "a(ia{sv})a(ias)" },
  },
});

class StatusNotifierItem extends Interface {
  toolTip = "";
  attention = false;
  activate: (() => void) | undefined;

  constructor(public icon: string) {
    super(ITEM_INTERFACE);
  }

  get Category() {
    return "ApplicationStatus";
  }
  get Id() {
    return "halvex";
  }
  get Title() {
    return this.toolTip;
  }
  // "NeedsAttention" while the verdict asks for the person; the icon itself is the attention form
  // too, for tray hosts that show only the icon.
  get Status() {
    return this.attention ? "NeedsAttention" : "Active";
  }
  get WindowId() {
    return 0;
  }
  // The icon is a file: its folder is the icon theme path and its name the icon's.
  get IconName() {
    // For "/opt/app/tray.png" the name is "tray" and the theme path "/opt/app". An empty path
    // gives two empty strings.
    return this.icon === "" ? "" : path.basename(this.icon, path.extname(this.icon));
  }
  get IconThemePath() {
    return this.icon === "" ? "" : path.dirname(this.icon);
  }
  get IconPixmap() {
    return [] as unknown[];
  }
  get OverlayIconName() {
    return "";
  }
  get AttentionIconName() {
    return this.attention ? this.IconName : "";
  }
  get ToolTip() {
    // The order is fixed by the signature (sa(iiay)ss): icon name, icon pixels, title,
    // description. The text goes in as the title.
    return ["", [], this.toolTip, ""];
  }
  get ItemIsMenu() {
    return false;
  }
  get Menu() {
    return MENU_PATH;
  }

  Activate(): void {
    // Run after the call has returned, and the handler is read only then, so the latest one set is
    // used.
    setImmediate(() => this.activate?.());
  }
  SecondaryActivate(): void {}
  ContextMenu(): void {}
  Scroll(): void {}

  /**
   * These signals carry no value: the host reads the property again, so the field must be changed
   * before the signal is emitted.
   */
  NewTitle(): void {}
  NewToolTip(): void {}
  NewIcon(): void {}
  NewAttentionIcon(): void {}
  NewStatus(status: string): string {
    return status;
  }
}

StatusNotifierItem.configureMembers({
  properties: {
    Category: { signature: "s", access: "read" },
    Id: { signature: "s", access: "read" },
    Title: { signature: "s", access: "read" },
    Status: { signature: "s", access: "read" },
    WindowId: { signature: "i", access: "read" },
    IconName: { signature: "s", access: "read" },
    IconThemePath: { signature: "s", access: "read" },
    IconPixmap: { signature: "a(iiay)", access: "read" },
    OverlayIconName: { signature: "s", access: "read" },
    AttentionIconName: { signature: "s", access: "read" },
    ToolTip: { signature: "(sa(iiay)ss)", access: "read" },
    ItemIsMenu: { signature: "b", access: "read" },
    Menu: { signature: "o", access: "read" },
  },
  methods: {
    Activate: { inSignature: "ii", outSignature: "" },
    SecondaryActivate: { inSignature: "ii", outSignature: "" },
    ContextMenu: { inSignature: "ii", outSignature: "" },
    Scroll: { inSignature: "is", outSignature: "" },
  },
  signals: {
    NewTitle: { signature: "" },
    NewToolTip: { signature: "" },
    NewIcon: { signature: "" },
    NewAttentionIcon: { signature: "" },
    NewStatus: { signature: "s" },
  },
});

/**
 * Keeps the names apart when one process makes several trays: process 4711 takes the endings
 * 4711-1, then 4711-2.
 */
let nextItem = 1;

/**
 * Exports the item and its menu under a name of this process and registers it
 * with the tray host; registers again when the tray host restarts.
 */
export async function createStatusNotifierTray(bus: MessageBus, iconPath: string): Promise<HostTray> {
  const name = `org.kde.StatusNotifierItem-${process.pid}-${nextItem++}`;
  const item = new StatusNotifierItem(iconPath);
  const menu = new DbusMenu();
  await bus.requestName(name, dbus.NameFlag.DO_NOT_QUEUE);
  // Both objects are exported before register(), because the host may read them as soon as it
  // learns the name.
  bus.export(ITEM_PATH, item);
  bus.export(MENU_PATH, menu);
  let destroyed = false;

  const register = async () => {
    const watcher = await bus.getProxyObject(WATCHER_NAME, WATCHER_PATH);
    await watcher.getInterface(WATCHER_NAME).RegisterStatusNotifierItem!(name);
  };
  const busDaemon = await bus.getProxyObject("org.freedesktop.DBus", "/org/freedesktop/DBus");
  // An empty owner means the tray host has gone, and there is nobody to register with. A new owner
  // knows nothing of this item, so it is registered again; a failure there is ignored.
  const onOwnerChanged = (changed: string, _old: string, owner: string) => {
    if (!destroyed && changed === WATCHER_NAME && owner !== "") void register().catch(() => {});
  };
  busDaemon.getInterface("org.freedesktop.DBus").on("NameOwnerChanged", onOwnerChanged);
  // Unlike later registrations, a failure here rejects the whole creation, so the caller learns
  // that no tray host took the icon.
  await register();

  return {
    setToolTip(text) {
      if (destroyed || text === item.toolTip) return;
      item.toolTip = text;
      item.NewTitle();
      item.NewToolTip();
    },
    setIcon(iconPath, attention) {
      if (destroyed || (iconPath === item.icon && attention === item.attention)) return;
      // Compared before the field is overwritten, so NewStatus is sent only on a real change and
      // not for a new icon alone.
      const statusChanged = attention !== item.attention;
      item.icon = iconPath;
      item.attention = attention;
      item.NewIcon();
      item.NewAttentionIcon();
      if (statusChanged) item.NewStatus(item.Status);
    },
    setContextMenu(items) {
      if (destroyed) return;
      // A copy, so later changes to the caller's array do not shift the ids the host already
      // knows.
      menu.items = [...items];
      menu.revision += 1;
      // Parent 0 is the root: the host is told that the whole menu has changed.
      menu.LayoutUpdated(menu.revision, 0);
    },
    onDoubleClick(handler) {
      item.activate = handler;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      // Needs the very function that was added; a listener left behind would stay on the shared
      // bus after the tray is gone.
      busDaemon.getInterface("org.freedesktop.DBus").removeListener("NameOwnerChanged", onOwnerChanged);
      bus.unexport(ITEM_PATH, item);
      bus.unexport(MENU_PATH, menu);
      // The tray host drops the icon when its name goes.
      void bus.releaseName(name).catch(() => {});
    },
    isDestroyed: () => destroyed,
  };
}
