// Clicks, submits and changes dispatched from real events to the handlers registered under their names.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerShellHook } from "../router/shellHooks.ts";
import { openSheet } from "../ui/bottomSheet.ts";
import { html } from "../ui/markup.ts";
import { handleDocumentChange } from "./changeDispatcher.ts";
import { handleDocumentClick } from "./clickDispatcher.ts";
import { productTypeChange, registerAction, registerActions, registerChange, registerForm } from "./dispatchRegistry.ts";
import { registerShellActions } from "./shellActions.ts";
import { handleDocumentSubmit, registerAuthFormReset } from "./submitDispatcher.ts";

/**
 * The log that the handlers registered below write to. They are registered once and close over
 * this array, so it is emptied in place before each test and never replaced.
 */
const calls: string[] = [];
/**
 * Promises returned by the dispatchers. A listener's return value is dropped by the browser, so
 * the wrappers below push them here for `settled` to await.
 */
const pending: Promise<void>[] = [];
/** Releases the work of the awaiting click and submit below. */
const held: Array<() => void> = [];
/**
 * The executor of a promise runs at once, so the label is logged while the event is still being
 * dispatched; the promise then stays open until a test calls the resolver kept in `held`.
 */
const hold = (label: string) =>
  new Promise<void>((resolve) => {
    calls.push(label);
    held.push(resolve);
  });

/** The listeners as the start-up installs them, keeping each dispatch's promise so a test can await it. */
const onClick = (event: MouseEvent) => void pending.push(handleDocumentClick(event));
const onSubmit = (event: SubmitEvent) => void pending.push(handleDocumentSubmit(event));
const onChange = (event: Event) => void pending.push(handleDocumentChange(event));

/**
 * Waits for the dispatches gathered so far. `splice(0)` empties the list as it hands it over, so
 * one test's promises never reach the next, and a dispatch that rejected would make this reject
 * and fail the test.
 */
async function settled(): Promise<void> {
  await Promise.all(pending.splice(0));
}

// Runs once, not before each test: a name can be registered only one time and the registry offers
// no way to remove it.
beforeAll(() => {
  registerShellActions();
  registerShellHook("closeQuickCreateMenu", () => void calls.push("quick-create menu closed"));
  registerAuthFormReset((form) => void calls.push(`busy off: ${form.getAttribute("data-form")}`));
  registerActions({
    "open-product": ({ element, id }) => void calls.push(`open-product ${id} from ${element.tagName}`),
    "expense-form": () => void calls.push("expense-form"),
    "tutorial-open": () => void calls.push("tutorial-open"),
    "share-invoice": async () => {
      // The await lets the handler hand back its promise first, so the failure arrives later as a
      // rejection and not during the click itself.
      await Promise.resolve();
      throw new Error("share failed");
    },
    "export-cheque-accounting-pdf": () => hold("export-cheque-accounting-pdf"),
  });
  registerForm("deal-payment-later", () => hold("deal-payment-later"));
  // A plain function that throws while it is called, unlike the async ones around it; both ways of
  // failing have to end in a toast.
  registerForm("expense", ({ form }) => {
    calls.push(`expense ${form.getAttribute("data-id")}`);
    throw new Error("عنوان هزینه الزامی است.");
  });
  registerForm("deal-payment", async () => {
    await Promise.resolve();
    // Deliberately not an Error: the thrown value has no `message` to show.
    throw { code: "NO_MESSAGE" };
  });
  registerForm("category", () => {
    throw new Error("");
  });
  registerForm("auth-phone", async () => {
    calls.push("auth-phone");
    throw new Error("شماره تلفن واردشده معتبر نیست.");
  });
  registerForm("warehouse", ({ id }) => void calls.push(`warehouse ${id}`));
  // The control is typed as an HTMLElement in the context, so its value needs the cast.
  registerChange("warehouse-color", ({ control }) => void calls.push(`warehouse-color ${(control as HTMLInputElement).value}`));
  registerChange(productTypeChange, ({ control }) => void calls.push(`product type ${(control as HTMLInputElement).value}`));
  registerChange("cheque-filter", async () => {
    throw new Error("filter failed");
  });
});

beforeEach(() => {
  // Setting the length keeps the same array that the handlers hold.
  calls.length = 0;
  document.addEventListener("click", onClick);
  document.addEventListener("submit", onSubmit);
  document.addEventListener("change", onChange);
});

afterEach(() => {
  // Resolves whatever a test that failed midway still holds, so its dispatch can finish.
  held.splice(0).forEach((release) => release());
  document.removeEventListener("click", onClick);
  document.removeEventListener("submit", onSubmit);
  document.removeEventListener("change", onChange);
  document.body.innerHTML = "";
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Texts of the error toasts now in the document, in document order; an empty list means no failure
 * was shown.
 */
const errorToasts = () => [...document.querySelectorAll(".toast--error .toast__text")].map((text) => text.textContent);
const mount = (markup: string) => {
  document.body.innerHTML = markup;
};
const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

describe("clicks", () => {
  it("act with the action and id of the button around the pressed icon", async () => {
    mount('<ul><li><button type="button" data-action="open-product" data-id="product-7"><span class="icon">edit</span></button></li></ul>');
    // The press lands on the span, which has no action of its own. The click bubbles to the
    // document and the handler must receive the surrounding button, hence BUTTON and product-7 in
    // the log.
    click(".icon");
    await settled();
    expect(calls).toEqual(["open-product product-7 from BUTTON"]);
  });

  it("with an action no one registered do nothing and report nothing", async () => {
    // Only watches the console without silencing it, because no message at all is expected here.
    const logged = vi.spyOn(console, "error");
    mount('<button type="button" data-action="no-such-action">x</button><p id="plain">متن</p>');
    click("button");
    click("#plain");
    await settled();
    expect(calls).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });

  it("close the quick-create menu before the entry's own action runs", async () => {
    mount('<div class="quick-create-root is-open"><div class="quick-create-menu"><button type="button" data-action="expense-form">هزینه</button></div></div>');
    click('[data-action="expense-form"]');
    await settled();
    // The order matters as much as the two entries: the menu is closed first and the action runs
    // second.
    expect(calls).toEqual(["quick-create menu closed", "expense-form"]);
  });

  it("serve the tutorial's actions without closing the menu", async () => {
    mount('<div class="quick-create-menu"><button type="button" data-action="tutorial-open">راهنما</button></div>');
    click("button");
    await settled();
    // The button sits inside the same kind of menu as in the test before, so the missing
    // "quick-create menu closed" entry shows that this action is treated differently.
    expect(calls).toEqual(["tutorial-open"]);
  });

  it("log a handler that rejects instead of leaving it unhandled", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    mount('<button type="button" data-action="share-invoice">اشتراک</button>');
    click("button");
    // Resolving here proves that the dispatcher caught the rejection itself; otherwise
    // `Promise.all` would pass it on.
    await expect(settled()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('The action "share-invoice" failed.', new Error("share failed"));
  });

  it("mark a button busy and disabled while its work awaits, ignore a press meanwhile, and free it once settled", async () => {
    mount('<button type="button" data-action="export-cheque-accounting-pdf">PDF</button><button type="button" data-action="open-product" data-id="p">باز</button>');
    const button = document.querySelector<HTMLButtonElement>('[data-action="export-cheque-accounting-pdf"]')!;
    click('[data-action="export-cheque-accounting-pdf"]');
    // Read straight after the click with no await between, so the button must be marked within the
    // dispatch itself and not a tick later.
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
    // A disabled button does not react to `click()`. Taking the attribute off lets the second
    // press reach the dispatcher, so the test covers its own guard and not just the browser's.
    button.removeAttribute("disabled");
    click('[data-action="export-cheque-accounting-pdf"]');
    held.splice(0).forEach((release) => release());
    await settled();
    // Two presses, one entry: the second never called the handler. Had it done so, `hold` would
    // have logged the label again.
    expect(calls).toEqual(["export-cheque-accounting-pdf"]);
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([false, null]);
    // A press whose work does not await is never shown busy.
    click('[data-action="open-product"]');
    // Checked without awaiting, since even a brief busy state would show at this moment.
    expect(document.querySelector('[data-action="open-product"]')?.hasAttribute("aria-busy")).toBe(false);
  });

  it("refuse a second handler for one action", () => {
    expect(() => registerAction("open-product", () => undefined)).toThrow('The action "open-product" is already registered.');
  });
});

describe("print-now", () => {
  it("closes the invoice output sheet before the print dialog opens on the next frame", async () => {
    // Only the timer and the frame are faked. Promises keep running normally, so `settled` can
    // still be awaited, while anything put off to a frame waits until the test advances it.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    // Notes the state of the sheet at the moment of printing, which could not be told afterwards
    // from the call alone.
    const printed = vi.fn(() => calls.push(`print with the sheet ${document.querySelector("#sheet-root.is-open") ? "open" : "closing"}`));
    vi.stubGlobal("print", printed);
    const root = openSheet(html`<div class="invoice-output-actions"><button type="button" data-action="print-now">چاپ</button></div>`);
    click('[data-action="print-now"]');
    await settled();
    // By now the click has been handled in full: the sheet has lost its open class, yet the print
    // dialog has not been asked for.
    expect(root.classList.contains("is-open")).toBe(false);
    expect(printed).not.toHaveBeenCalled();
    // Moves the fake clock on to the next frame only, which is when the print call is due.
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual(["print with the sheet closing"]);
    // Restoring mocks in `afterEach` does not put back a stubbed global, so it is undone here.
    vi.unstubAllGlobals();
  });

  it("prints the screen as it is from anywhere else", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
    const printed = vi.fn();
    vi.stubGlobal("print", printed);
    // The same button without the `invoice-output-actions` wrapper. Although it also sits in an
    // open sheet, that sheet must stay open while printing.
    const root = openSheet(html`<button type="button" data-action="print-now">چاپ</button>`);
    click('[data-action="print-now"]');
    await settled();
    vi.advanceTimersToNextFrame();
    expect(printed).toHaveBeenCalledTimes(1);
    expect(root.classList.contains("is-open")).toBe(true);
    vi.unstubAllGlobals();
  });
});

describe("submits", () => {
  it("show the rule's sentence as an error toast and leave the sheet open with what was typed", async () => {
    const root = openSheet(
      html`<form data-form="expense" data-id="expense-3"><input name="title" value=""><input name="amount" inputmode="decimal"><button type="submit">ثبت</button></form>`,
    );
    const amount = root.querySelector<HTMLInputElement>('[name="amount"]') as HTMLInputElement;
    // Typed text in Persian digits with grouping. It has to come out of the failed submit exactly
    // as it went in, neither cleared nor rewritten.
    amount.value = "۲۵۰,۰۰۰";
    // Fires a real submit event, which the form's `submit()` method would not do, so the document
    // listener hears it.
    (root.querySelector("form") as HTMLFormElement).requestSubmit();
    await settled();
    expect(calls).toEqual(["expense expense-3"]);
    expect(errorToasts()).toEqual(["عنوان هزینه الزامی است."]);
    expect(root.isConnected && root.classList.contains("is-open")).toBe(true);
    expect(amount.value).toBe("۲۵۰,۰۰۰");
  });

  // "deal-payment" rejects with an object that has no message and "category" throws an Error whose
  // message is empty. Neither gives a sentence to show, so both must fall back to the same general
  // one.
  it.each([
    ["a failure without a message", "deal-payment"],
    ["an error with an empty message", "category"],
  ])("show the general sentence for %s", async (_, name) => {
    mount(`<form data-form="${name}"><button>ثبت</button></form>`);
    (document.querySelector("form") as HTMLFormElement).requestSubmit();
    await settled();
    expect(errorToasts()).toEqual(["خطا در انجام عملیات"]);
  });

  it("take a failed sign-in form out of its busy state before the error shows", async () => {
    mount('<form data-form="auth-phone" novalidate><button>ادامه</button></form>');
    (document.querySelector("form") as HTMLFormElement).requestSubmit();
    await settled();
    // The second entry comes from the callback given to `registerAuthFormReset`, which receives
    // the failed form; the "expense" failure above logs no such entry.
    expect(calls).toEqual(["auth-phone", "busy off: auth-phone"]);
    expect(errorToasts()).toEqual(["شماره تلفن واردشده معتبر نیست."]);
  });

  it("find the form name from the submitted element outward and pass the form's id", async () => {
    mount('<div data-form="warehouse" data-id="warehouse-2"><form><button>ثبت</button></form></div>');
    // Built by hand so that the test can inspect it afterwards. It must bubble to reach the
    // document listener, and it must be cancelable or `defaultPrevented` would stay false whatever
    // the dispatcher does.
    const event = new SubmitEvent("submit", { bubbles: true, cancelable: true });
    document.querySelector("form")?.dispatchEvent(event);
    await settled();
    expect(event.defaultPrevented).toBe(true);
    // The name and the id both come from the surrounding div, as the submitted form carries
    // neither.
    expect(calls).toEqual(["warehouse warehouse-2"]);
  });

  // The two cases differ in `data-form` alone. Without it the event is left untouched; with a name
  // that has no handler the default is still prevented, but nothing runs and no toast appears.
  it.each([
    ["a form without a name keeps its default", "<form></form>", false],
    ["a form no one registered is only kept from submitting", '<form data-form="no-such-form"></form>', true],
  ])("%s", async (_, markup, prevented) => {
    mount(markup);
    const event = new SubmitEvent("submit", { bubbles: true, cancelable: true });
    document.querySelector("form")?.dispatchEvent(event);
    await settled();
    expect(event.defaultPrevented).toBe(prevented);
    expect(errorToasts()).toEqual([]);
  });

  it("mark a form busy while its submit awaits, so that its submit button turns its ring, and ignore a second submit meanwhile", async () => {
    mount('<form data-form="deal-payment-later"><button type="submit">ثبت دریافت</button></form>');
    const form = document.querySelector("form") as HTMLFormElement;
    form.requestSubmit();
    // Read before any await, so the form has to be marked while the submit event is being
    // dispatched.
    expect(form.getAttribute("aria-busy")).toBe("true");
    // The first submit is still held open here, so this one has to be dropped: the log ends with a
    // single entry.
    form.requestSubmit();
    // Lets the first submit finish. Only then can `settled` return and the busy mark come off.
    held.splice(0).forEach((release) => release());
    await settled();
    expect(calls).toEqual(["deal-payment-later"]);
    expect(form.hasAttribute("aria-busy")).toBe(false);
    // A submit whose work does not await leaves the form as it was.
    mount('<div data-form="warehouse" data-id="w"><form><button>ثبت</button></form></div>');
    (document.querySelector("form") as HTMLFormElement).requestSubmit();
    // The handler of "warehouse" returns nothing to wait for, so the element must not be marked
    // even for an instant. The check therefore looks at the `data-form` element directly after the
    // submit.
    expect(document.querySelector("[data-form]")?.hasAttribute("aria-busy")).toBe(false);
  });

  it("refuse a second handler for one form", () => {
    expect(() => registerForm("expense", () => undefined)).toThrow('The form "expense" is already registered.');
  });
});

describe("changes", () => {
  // A hand-made event does not bubble unless told to, and without bubbling the listener on the
  // document would never hear it.
  const change = (selector: string) => document.querySelector(selector)?.dispatchEvent(new Event("change", { bubbles: true }));

  it("act on the changed control's own name, not on an ancestor's", async () => {
    mount('<div data-change="warehouse-color"><input id="inner" value="x"></div><input id="own" data-change="warehouse-color" value="#2563EB">');
    // The input has no `data-change` while its parent has a registered one. If the dispatcher
    // searched outward, as clicks and submits do, "warehouse-color x" would be logged first.
    change("#inner");
    change("#own");
    await settled();
    expect(calls).toEqual(["warehouse-color #2563EB"]);
  });

  it("serve the goods-or-service radio of the product form only", async () => {
    mount('<form data-form="product"><input type="radio" name="type" value="service" id="in"></form><form data-form="deal"><input type="radio" name="type" value="x" id="out"></form>');
    // Both radios are named "type" and neither has a `data-change`. Only the one in the "product"
    // form is dispatched, under `productTypeChange`; the one in the "deal" form finds no handler.
    change("#in");
    change("#out");
    await settled();
    expect(calls).toEqual(["product type service"]);
  });

  it("log a handler that rejects", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    mount('<select data-change="cheque-filter"><option>all</option></select>');
    change("select");
    await settled();
    // The awaited dispatch resolved although the handler rejected: the failure ends in the
    // console, under the name of the change.
    expect(logged).toHaveBeenCalledWith('The change "cheque-filter" failed.', new Error("filter failed"));
  });
});
