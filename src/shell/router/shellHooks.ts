// The slots through which later shell features plug into the router and the start-up without being imported
// by them: toasts, the code countdown, sheets, the quick-create menu, the tutorial, live number formatting, the
// document dispatchers and the paste and Backspace rules of the code boxes. Every slot starts with a stand-in
// that does nothing (the sheet slot removes a sheet root at once), and each may be filled once: a second
// filling is an error, so two features can never silently fight over one slot.
import { emptyMarkup, type Markup } from "../ui/markup.ts";

export type ToastKind = "success" | "warning" | "error";

export type ShellHooks = {
  /** One short message at the top of the screen; the status displays announce failures through it. */
  showToast: (text: string, kind?: ToastKind) => void;
  /** Stops the code screen's countdown ticker; the router calls it before every render. */
  stopOtpCountdown: () => void;
  /** Starts the countdown when the mounted screen shows one; the router calls it on the frame after a mount. */
  startOtpCountdown: () => void;
  /** Closes the bottom sheet, with or without its animation; also stops the camera scanner. */
  closeSheet: (animated: boolean) => void;
  /** Installs the drag gesture on present and future sheets and picker panels (first step of `boot`). */
  watchSheetGestures: () => void;
  /** The document's invalid listener (capture phase): the Persian notice instead of the host's bubble. */
  handleInvalidField: (event: Event) => void;
  /** The quick-create button and menu for a path, or empty markup. */
  renderQuickCreateMenu: (path: string) => Markup;
  /** Closes the open quick-create menu exactly as its backdrop does. */
  closeQuickCreateMenu: () => void;
  /** The tutorial's refresh after each render. */
  refreshFirstRunTutorial: (path: string) => void;
  /** Every pointer press and key press of the document. */
  onTutorialUserActivity: (event: Event) => void;
  /** First rule of the hardware back button: closes and postpones an open tutorial card; true when it did. */
  handleTutorialBack: () => boolean;
  /** Live number formatting and Persian identifier digits of every field inside a root. */
  formatInputsIn: (root: ParentNode) => void;
  /** The click dispatcher after links and back buttons: the `data-action` chain. */
  handleDocumentClick: (event: MouseEvent) => void | Promise<void>;
  handleDocumentInput: (event: Event) => void | Promise<void>;
  handleDocumentChange: (event: Event) => void | Promise<void>;
  handleDocumentSubmit: (event: SubmitEvent) => void | Promise<void>;
  /** Pasting into the one-time-code boxes. */
  handleDocumentPaste: (event: ClipboardEvent) => void;
  /** Backspace in an empty code box moves the focus to the box before it. */
  handleCodeBoxBackspace: (event: KeyboardEvent) => void;
  /** The cheque drawing of the bottom navigation's cheque item. */
  renderChequeNavIcon: () => Markup | null;
};

export type ShellHookName = keyof ShellHooks;

const nothing = (): void => undefined;

const standIns: Readonly<ShellHooks> = Object.freeze({
  showToast: nothing,
  stopOtpCountdown: nothing,
  startOtpCountdown: nothing,
  closeSheet: () => document.getElementById("sheet-root")?.remove(),
  watchSheetGestures: nothing,
  handleInvalidField: nothing,
  renderQuickCreateMenu: () => emptyMarkup,
  closeQuickCreateMenu: nothing,
  refreshFirstRunTutorial: nothing,
  onTutorialUserActivity: nothing,
  handleTutorialBack: () => false,
  formatInputsIn: nothing,
  handleDocumentClick: nothing,
  handleDocumentInput: nothing,
  handleDocumentChange: nothing,
  handleDocumentSubmit: nothing,
  handleDocumentPaste: nothing,
  handleCodeBoxBackspace: nothing,
  renderChequeNavIcon: () => null,
});

const hooks: ShellHooks = { ...standIns };
const filled = new Set<ShellHookName>();

/** Fills one slot; a slot can be filled once. */
export function registerShellHook<K extends ShellHookName>(name: K, hook: ShellHooks[K]): void {
  if (filled.has(name)) throw new Error(`The shell hook "${name}" is already registered.`);
  if (typeof hook !== "function") throw new TypeError(`The shell hook "${name}" must be a function.`);
  filled.add(name);
  hooks[name] = hook;
}

/** Fills several slots at once, each as `registerShellHook` does. */
export function registerShellHooks(entries: Partial<ShellHooks>): void {
  for (const name of Object.keys(entries) as ShellHookName[]) {
    registerShellHook(name, entries[name] as ShellHooks[typeof name]);
  }
}

/** The slot's current function, looked up at call time so that late registrations take effect. */
export function shellHook<K extends ShellHookName>(name: K): ShellHooks[K] {
  return hooks[name];
}
