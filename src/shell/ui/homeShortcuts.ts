// The ten shortcut tiles of the home grid, in grid order. The placeholder screen takes its title and icon from
// the tile of its path, so the table lives here, beside the chrome, for both to read.

export type HomeShortcutTone = "inventory" | "expenses" | "purchase" | "sales" | "reminder" | "employees" | "settings" | "support";

export type HomeShortcut = {
  label: string;
  /** An app URL; some carry a query. */
  path: string;
  icon: string;
  tone: HomeShortcutTone;
};

export const homeShortcuts: readonly HomeShortcut[] = Object.freeze(
  (
    [
      { label: "موجودی", path: "/panel/stock", icon: "inventory_2", tone: "inventory" },
      { label: "هزینه‌های جاری", path: "/panel/expenses", icon: "receipt_long", tone: "expenses" },
      { label: "فاکتور خرید", path: "/panel/deals?tab=purchase", icon: "shopping_cart_checkout", tone: "purchase" },
      { label: "فاکتور فروش", path: "/panel/deals", icon: "point_of_sale", tone: "sales" },
      { label: "چک ورودی", path: "/panel/cheques/new?direction=incoming", icon: "south_west", tone: "sales" },
      { label: "چک خروجی", path: "/panel/cheques/new?direction=outgoing", icon: "north_east", tone: "purchase" },
      { label: "یادآور", path: "/panel/reminders", icon: "notifications_active", tone: "reminder" },
      { label: "مدیریت کارکنان", path: "/panel/setting/employees", icon: "groups", tone: "employees" },
      { label: "تنظیمات", path: "/panel/setting", icon: "settings", tone: "settings" },
      { label: "پشتیبانی", path: "/support", icon: "support_agent", tone: "support" },
    ] satisfies HomeShortcut[]
  ).map((shortcut) => Object.freeze(shortcut)),
);
