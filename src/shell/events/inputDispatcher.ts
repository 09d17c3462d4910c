// The typing dispatcher: every keystroke runs the pipeline below on the typed-in element, in this order. The
// code boxes take their input alone; otherwise live number formatting comes first, then each feature step whose
// selector matches, then the live filter, which re-renders the screen and puts focus and caret back in the
// search field of the new screen. A step that throws is logged and the steps after it still run, so one broken
// feature never stops the others, nor the search field, from answering the key.
import { renderRoute } from "../router/renderRoute.ts";
import { formatTypedInput } from "../ui/liveNumberInput.ts";
import { inputStepHandler, inputSteps, liveFilterWriter, type InputStepName } from "./dispatchRegistry.ts";

const [codeBoxes, ...featureSteps] = inputSteps;

export function handleDocumentInput(event: Event): void {
  const element = event.target instanceof HTMLElement ? event.target : null;
  if (!element) return;
  if (element.matches(codeBoxes.selector)) {
    runStep(codeBoxes.step, element, event);
    return;
  }
  formatTypedInput(element);
  for (const { step, selector } of featureSteps) {
    if (element.matches(selector)) runStep(step, element, event);
  }
  const filter = element.getAttribute("data-live-filter");
  if (filter !== null) applyLiveFilter(element, filter);
}

function runStep(step: InputStepName, element: HTMLElement, event: Event): void {
  try {
    inputStepHandler(step)?.(element, event);
  } catch (error) {
    console.error(`The typing step "${step}" failed.`, error);
  }
}

function applyLiveFilter(element: HTMLElement, name: string): void {
  const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
  liveFilterWriter(name)?.(field?.value ?? "");
  const caret = field ? caretOf(field) : null;
  renderRoute();
  // At once, so that the next key already reaches the new field, and again after the frame's own focus changes.
  refocusLiveFilter(name, caret);
  requestAnimationFrame(() => refocusLiveFilter(name, caret));
}

function refocusLiveFilter(name: string, caret: number | null): void {
  const field = [...document.querySelectorAll<HTMLElement>("[data-live-filter]")].find(
    (candidate) => candidate.getAttribute("data-live-filter") === name,
  );
  if (!field) return;
  if (document.activeElement !== field) field.focus();
  if (caret !== null && (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) {
    try {
      field.setSelectionRange(caret, caret);
    } catch {
      // A field type without a caret keeps the focus only.
    }
  }
}

function caretOf(field: HTMLInputElement | HTMLTextAreaElement): number | null {
  try {
    return field.selectionStart;
  } catch {
    return null;
  }
}
