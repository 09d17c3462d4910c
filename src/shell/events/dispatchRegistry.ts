// The names the document dispatchers act on, filled by the features that own them: click actions, forms, change
// values, live filters and the feature steps of the typing pipeline. Each name has exactly one handler; a second
// registration of a name is an error, so two features can never both answer one button. A name nobody
// registered does nothing.

export type ActionContext = {
  /** The nearest element carrying `data-action`. */
  element: HTMLElement;
  /** Its `data-id`, or the empty text. */
  id: string;
  event: MouseEvent;
};
export type ActionHandler = (context: ActionContext) => void | Promise<void>;

export type FormContext = {
  /** The nearest element carrying `data-form` (the form itself, as a rule). */
  form: HTMLElement;
  /** The form's `data-id`: the record being edited, or the empty text. */
  id: string;
  event: SubmitEvent;
};
export type FormHandler = (context: FormContext) => void | Promise<void>;

export type ChangeContext = {
  /** The changed control. */
  control: HTMLElement;
  event: Event;
};
export type ChangeHandler = (context: ChangeContext) => void | Promise<void>;

/** Writes a live filter's typed text into the view state of its screen. */
export type LiveFilterWriter = (value: string) => void;

/** A feature step of the typing pipeline, for the typed-in element that the step's selector matched. */
export type InputStepHandler = (element: HTMLElement, event: Event) => void;

/**
 * The feature steps of the typing pipeline, in the order they run, each for the elements its selector matches.
 * The code boxes come first and end the handling; live number formatting runs between them and these steps,
 * and the live filters run after them.
 */
export const inputSteps = Object.freeze([
  { step: "code-boxes", selector: "[data-auth-otp], [data-auth-otp] *" },
  { step: "quick-invoice-name", selector: '[data-role="quick-invoice-name"]' },
  { step: "purchase-fields", selector: "[data-purchase-field], [data-purchase-item-field], [data-purchase-payment-field]" },
  { step: "deal-fields", selector: "[data-deal-field], [data-deal-item-field]" },
  { step: "cheque-item-fields", selector: "[data-cheque-item-field]" },
  { step: "deal-payment-fields", selector: "[data-deal-payment-field]" },
  { step: "report-dates", selector: '[name="reportFrom"], [name="reportTo"]' },
  { step: "cheque-amount-words", selector: "[data-cheque-amount]" },
  { step: "delete-business-confirmation", selector: '[data-form="delete-business"] [name="businessName"]' },
] as const);

export type InputStepName = (typeof inputSteps)[number]["step"];

/**
 * The change key under which the product form's goods-or-service radio (a radio named "type", no `data-change`)
 * is dispatched. Its colon keeps it apart from every `data-change` value, which are hyphenated words.
 */
export const productTypeChange = "product-form:type";

export type DispatchKind = "action" | "form" | "change" | "live filter" | "input step";

const actions = new Map<string, ActionHandler>();
const forms = new Map<string, FormHandler>();
const changes = new Map<string, ChangeHandler>();
const liveFilters = new Map<string, LiveFilterWriter>();
const stepHandlers = new Map<InputStepName, InputStepHandler>();
const STEP_NAMES: ReadonlySet<string> = new Set(inputSteps.map((entry) => entry.step));

/** A click action (`data-action`). */
export function registerAction(name: string, handler: ActionHandler): void {
  register(actions, "action", name, handler);
}

/** Several click actions at once, as one feature owns them. */
export function registerActions(entries: Readonly<Record<string, ActionHandler>>): void {
  for (const [name, handler] of Object.entries(entries)) registerAction(name, handler);
}

/** A form (`data-form`); a failure it throws is shown as an error toast with its message. */
export function registerForm(name: string, handler: FormHandler): void {
  register(forms, "form", name, handler);
}

/** A change value (`data-change`), or `productTypeChange`. */
export function registerChange(name: string, handler: ChangeHandler): void {
  register(changes, "change", name, handler);
}

/** A live filter (`data-live-filter`): where the typed text goes before the screen re-renders. */
export function registerLiveFilter(name: string, write: LiveFilterWriter): void {
  register(liveFilters, "live filter", name, write);
}

/** The handler of one feature step of the typing pipeline. */
export function registerInputStep(step: InputStepName, handler: InputStepHandler): void {
  if (!STEP_NAMES.has(step)) throw new Error(`"${step}" is not a step of the typing pipeline.`);
  register(stepHandlers, "input step", step, handler);
}

export function actionHandler(name: string): ActionHandler | undefined {
  return actions.get(name);
}

export function formHandler(name: string): FormHandler | undefined {
  return forms.get(name);
}

export function changeHandler(name: string): ChangeHandler | undefined {
  return changes.get(name);
}

export function liveFilterWriter(name: string): LiveFilterWriter | undefined {
  return liveFilters.get(name);
}

export function inputStepHandler(step: InputStepName): InputStepHandler | undefined {
  return stepHandlers.get(step);
}

/** Every registered name of a kind, in registration order. */
export function registeredNames(kind: Exclude<DispatchKind, "input step">): string[] {
  const map = { action: actions, form: forms, change: changes, "live filter": liveFilters }[kind];
  return [...map.keys()];
}

function register<H>(map: Map<string, H>, kind: DispatchKind, name: string, handler: H): void {
  if (typeof name !== "string" || name === "") throw new TypeError(`A ${kind} needs a name.`);
  if (typeof handler !== "function") throw new TypeError(`The ${kind} "${name}" must be a function.`);
  if (map.has(name)) throw new Error(`The ${kind} "${name}" is already registered.`);
  map.set(name, handler);
}
