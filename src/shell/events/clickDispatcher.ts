// The click dispatcher after links and back buttons: the nearest element carrying `data-action` names the action,
// and the one handler registered under that exact name runs. An entry of the quick-create menu closes the menu
// before it acts. A handler that fails is logged, never left as an unhandled rejection; showing the failure to
// the user is the handler's own business. A press whose work awaits keeps its control busy until the work settles.
import { shellHook } from "../router/shellHooks.ts";
import { whileBusy } from "../ui/busyState.ts";
import { actionHandler } from "./dispatchRegistry.ts";

/** Served before anything else, also from inside the quick-create menu. */
const TUTORIAL_ACTIONS: ReadonlySet<string> = new Set(["tutorial-open", "tutorial-later", "tutorial-understood"]);

export async function handleDocumentClick(event: MouseEvent): Promise<void> {
  const target = event.target instanceof Element ? event.target : null;
  const element = target?.closest<HTMLElement>("[data-action]");
  if (!element) return;
  const action = element.getAttribute("data-action") ?? "";
  const id = element.getAttribute("data-id") ?? "";
  if (!TUTORIAL_ACTIONS.has(action) && element.closest(".quick-create-menu")) shellHook("closeQuickCreateMenu")();
  const handler = actionHandler(action);
  if (!handler) return;
  try {
    await whileBusy(element, () => handler({ element, id, event }));
  } catch (error) {
    console.error(`The action "${action}" failed.`, error);
  }
}
