// Raises the app's events on the page's window. Where there is no window (Node, a worker) nothing is raised,
// so the core runs the same without a page.

export function raiseWindowEvent(name: string, detail?: unknown): void {
  const target = globalThis.window as (Window & typeof globalThis) | undefined;
  if (!target || typeof target.dispatchEvent !== "function") return;
  target.dispatchEvent(detail === undefined ? new Event(name) : new CustomEvent(name, { detail }));
}
