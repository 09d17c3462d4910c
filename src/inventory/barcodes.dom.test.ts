// Barcode labels and the scanner: the drawing, the label sheet and its switches, the add-barcode action, and the
// scanner with a fake camera stream and detector whose tracks and timer must stop however the sheet closes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $, click, openInventoryPage, settled, submit, toastKind, toastText, type } from "../../tests/fixtures/inventoryDom.ts";
import { aProduct, aService, liveProduct } from "../../tests/fixtures/stockBusiness.ts";
import { currentViewState } from "../core/live/businessState.ts";
import { getScreenSlot } from "../core/state/screenSlots.ts";
import { ean13CheckDigit } from "./barcodeNumbers.ts";
import { SCAN_INTERVAL } from "./barcodeScanner.ts";

/**
 * Barcodes are compared and drawn as plain text, so these fixtures need no valid check digit: for
 * the first twelve digits here ean13CheckDigit gives 9, while the code ends in 7.
 */
const labelled = aProduct({ id: "product-tea", barcode: "6260000000017" });
const second = aProduct({ id: "product-coffee", name: "قهوه", productNumber: "1003", barcode: "6260000000024", sellPrice: 300 });
/**
 * Given no barcode, so the label sheet has to leave it out and the add-barcode action has
 * something to fill.
 */
const bare = aProduct({ id: "product-bare", name: "بیبارکد", productNumber: "1004" });

describe("the barcode drawing", () => {
  // The expected numbers are written out instead of computed by the drawing's own formula, so a
  // change to the widths, heights or spacing fails here.
  it("draws two bars per character exactly as the rule says and ends a 13-digit code inside the box", () => {
    openInventoryPage("/panel/product/detail?id=product-tea", { products: [labelled] });
    click('[data-action="print-barcode"]');
    const art = $("#barcode-print-area svg");
    expect([art.getAttribute("viewBox"), art.getAttribute("role"), art.getAttribute("aria-label")]).toEqual(["0 0 118 74", "img", "بارکد 6260000000017"]);
    // Each bar becomes [x, width, height]. For "2" at position 1 the first bar has x = 8 + 8 = 16,
    // width 1 + 2 % 3 = 3 and, the position being odd, height 44.
    const bars = [...art.querySelectorAll("rect")].map((bar) => [bar.getAttribute("x"), bar.getAttribute("width"), bar.getAttribute("height")].map(Number));
    expect(bars).toHaveLength(26);
    // "6" at position 0, "2" at position 1, the last "7" at position 12.
    expect(bars.slice(0, 4)).toEqual([[8, 1, 50], [12, 1.5, 44], [16, 3, 44], [20, 1.5, 50]]);
    // "7" at position 12: x = 8 + 96 = 104, width 1 + 7 % 3 = 2, height 50 for an even position.
    // Its second bar sits 4 further right and is 44 high because 12 is divisible by 3.
    expect(bars.slice(-2)).toEqual([[104, 2, 50], [108, 1.5, 44]]);
    // The right edge of the last bar is 108 + 1.5 = 109.5, within the 118 wide view box.
    expect(bars.at(-1)![0] + bars.at(-1)![1]).toBe(109.5);
    expect(art.querySelector("text")).toBeNull();
  });
});

describe("the label sheet", () => {
  // The ids are selected as coffee, bare, tea, while the products are stored as tea, coffee, bare.
  // A Set keeps insertion order, so coffee before tea shows that the selection decides the order,
  // and the product without a barcode drops out.
  it("shows a label for each asked product with a barcode, in the order asked", () => {
    openInventoryPage("/panel/product", { products: [labelled, second, bare] });
    click('[data-action="enter-selection"]');
    for (const id of ["product-coffee", "product-bare", "product-tea"]) currentViewState().selectedProducts.add(id);
    click('[data-action="bulk-actions"]');
    click('#sheet-root [data-action="bulk-print"]');
    const labels = [...document.querySelectorAll("#barcode-print-area .barcode-label")];
    expect(labels.map((label) => label.querySelector('[data-barcode-part="barcode-number"]')?.textContent)).toEqual(["6260000000024", "6260000000017"]);
    // The stored price of 300 is printed as 3,000 rial: formatMoney shows ten times the stored
    // amount.
    expect(labels[0].querySelector('[data-barcode-part="barcode-price"]')?.textContent).toBe("۳,۰۰۰ ریال");
  });

  it("hides a part on every label while its switch is off", async () => {
    openInventoryPage("/panel/product", { products: [labelled, second] });
    currentViewState().selectedProducts.add("product-tea").add("product-coffee");
    // A bare button with the action's attribute is enough to trigger it, because clicks are
    // matched by data-action and not by listeners on single buttons. This skips the selection
    // menu, which the test above goes through.
    document.body.insertAdjacentHTML("beforeend", '<button type="button" id="opener" data-action="bulk-print"></button>');
    click("#opener");
    const price = $('[data-change="barcode-option"][data-target="barcode-price"]') as HTMLInputElement;
    // The switches start checked, so the first click turns the price off and the second turns it
    // on again. click() on a checkbox also fires the change event that toggleLabelPart depends on.
    price.click();
    await settled();
    // A function, so the labels are queried afresh for each expectation.
    const hidden = () => [...document.querySelectorAll<HTMLElement>('[data-barcode-part="barcode-price"]')].map((part) => part.hidden);
    expect(hidden()).toEqual([true, true]);
    price.click();
    await settled();
    expect(hidden()).toEqual([false, false]);
  });

  // The last column is how often each label may show its own number: once with the switch on, not
  // at all with it off.
  it.each([
    ["prints each label's number once", true, 1],
    ["leaves no digits of the number at all while «عدد زیر بارکد» is off", false, 0],
  ])("%s", async (_case, numberShown, times) => {
    openInventoryPage("/panel/product", { products: [labelled, second] });
    currentViewState().selectedProducts.add("product-tea").add("product-coffee");
    document.body.insertAdjacentHTML("beforeend", '<button type="button" id="opener" data-action="bulk-print"></button>');
    click("#opener");
    if (!numberShown) {
      ($('[data-change="barcode-option"][data-target="barcode-number"]') as HTMLInputElement).click();
      await settled();
    }
    const labels = [...document.querySelectorAll<HTMLElement>("#barcode-print-area .barcode-label")];
    // Collects only the text a reader would see: textContent would include hidden parts as well.
    // The drawing's aria-label is an attribute and therefore not counted. Joining with a space
    // keeps neighbouring parts from running together into one number.
    const shownText = (node: Node): string =>
      node instanceof HTMLElement && node.hidden ? "" : node.nodeType === Node.TEXT_NODE ? (node.textContent ?? "") : [...node.childNodes].map(shownText).join(" ");
    // Splitting gives one piece more than there are matches: a text holding the code once falls
    // into two pieces, so the count is 1.
    const count = (text: string, code: string) => text.split(code).length - 1;
    expect(labels.map((label, index) => count(shownText(label), ["6260000000017", "6260000000024"][index]))).toEqual([times, times]);
  });

  // openBarcodePrint returns before it opens a sheet when no product is left after filtering, so
  // besides the error toast there must be no sheet root in the page.
  it("refuses to open without any product that has a barcode", () => {
    openInventoryPage("/panel/product", { products: [bare] });
    document.body.insertAdjacentHTML("beforeend", '<button type="button" id="opener" data-action="print-barcode" data-id="product-bare"></button>');
    click("#opener");
    expect([toastKind(), toastText()]).toEqual(["error", "برچسبی برای پیش‌نمایش نیست"]);
    expect(document.getElementById("sheet-root")).toBeNull();
  });
});

describe("adding a barcode", () => {
  it("gives a good a checked EAN-13 number and never a service", async () => {
    openInventoryPage("/panel/product/detail?id=product-bare", { products: [bare, aService()] });
    click('[data-action="product-menu"]');
    click('#sheet-root [data-action="assign-barcode"]');
    await settled();
    const code = liveProduct("product-bare").barcode;
    // This also fails if no barcode was assigned: code[12] would be undefined and
    // Number(undefined) is NaN, which the check digit of an empty text, 0, does not equal.
    expect(ean13CheckDigit(code.slice(0, 12))).toBe(Number(code[12]));
    expect(toastText()).toBe("بارکد با موفقیت تولید شد");
    // The action is triggered directly for the service, so it is assignBarcode's own type check
    // that is tested and not whether a menu offers the entry.
    document.body.insertAdjacentHTML("beforeend", '<button type="button" id="opener" data-action="assign-barcode" data-id="product-install"></button>');
    click("#opener");
    expect(liveProduct("product-install").barcode).toBe("");
  });

  // The page is opened without an id and the number is read from the input, not from a stored
  // product.
  it("fills the form's barcode field with a number no product carries", () => {
    openInventoryPage("/panel/product/detail", { products: [labelled] });
    click('[data-action="generate-form-barcode"]');
    const code = ($('#product-form input[name="barcode"]') as HTMLInputElement).value;
    expect(code).toMatch(/^\d{13}$/);
    expect(code).not.toBe(labelled.barcode);
  });
});

/**
 * stopped is a function because a plain number would stay at the value it had when the camera was
 * made. codes is the very array the detector takes from, so a test can queue codes while a scan is
 * running.
 */
type FakeCamera = { stopped: () => number; codes: string[] };

/** A camera whose stream counts its stopped tracks, and a detector that reads the queued codes in turn. */
function fakeCamera(options: { refuse?: boolean; detector?: boolean } = {}): FakeCamera {
  let stopped = 0;
  const codes: string[] = [];
  // Two tracks, so a full stop counts exactly 2: 1 would mean a track left running, and 4 a stream
  // stopped twice.
  const tracks = [0, 1].map(() => ({ stop: () => void (stopped += 1) }));
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  vi.stubGlobal("navigator", {
    ...navigator,
    vibrate: () => true,
    mediaDevices: {
      getUserMedia: async () => {
        // NotAllowedError is the name browsers give a denied permission; the scanner has to turn
        // it into the refused message and not the missing-camera one.
        if (options.refuse) throw Object.assign(new Error("denied"), { name: "NotAllowedError" });
        return stream;
      },
    },
  });
  // The fake stream is a plain object, which a real srcObject setter may reject, so assignments
  // are ignored. configurable lets every call of fakeCamera define the property again.
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", { configurable: true, set() {}, get: () => null });
  // Resolves at once, so startScanner gets past playback to the detector step.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  // With detector false nothing is stubbed here, and whatever the test has set for BarcodeDetector
  // stays in force.
  if (options.detector !== false) {
    vi.stubGlobal(
      "BarcodeDetector",
      class {
        /**
         * Each read takes one queued code. "fail" stands for a read that throws, and an empty
         * queue gives an empty result, as when no barcode is in view.
         */
        async detect() {
          const code = codes.shift();
          if (code === "fail") throw new Error("blurred");
          return code ? [{ rawValue: code }] : [];
        }
      },
    );
  }
  return { stopped: () => stopped, codes };
}

describe("the scanner", () => {
  // Only the timer functions are faked; promises stay real, so the awaits in startScanner can
  // still settle.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] }));
  afterEach(() => {
    // The globals and the play() spy are undone after each test, so a refused or missing camera
    // does not carry over into the next one.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Taking the camera as a parameter makes callers install the fake before the page opens; the
  // function itself does not use it otherwise.
  async function startFrom(path: string, camera: FakeCamera, selector = '[data-action="open-scanner"]'): Promise<void> {
    openInventoryPage(path, { products: [labelled, second] });
    click(selector);
    click('#sheet-root [data-action="start-scanner"]');
    await settled();
    void camera;
  }

  it("opens the product that carries a detected code and stops every track and the timer", async () => {
    const camera = fakeCamera();
    await startFrom("/panel/product", camera, '.inner-header [data-action="open-scanner"]');
    expect($("#scanner-status").textContent).toBe("در حال بررسی اطلاعات بارکد...");
    // The first tick reads "fail": the hint changes, but the timer has to survive for the codes
    // queued below to be read.
    camera.codes.push("fail");
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL);
    expect($("#scanner-status").textContent).toBe("بارکد را ثابت و داخل کادر نگه دارید.");
    camera.codes.push("6260000000024", "6260000000017");
    // Time for three reads with two codes queued. The first read finds the coffee code and ends
    // the scan, so the tea code must still be in the queue at the end.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL * 3);
    expect(window.location.search).toBe("?id=product-coffee");
    expect(camera.stopped()).toBe(2);
    expect([getScreenSlot("scannerStream"), getScreenSlot("scannerTimer")]).toEqual([null, null]);
    expect(camera.codes).toEqual(["6260000000017"]);
  });

  it.each([
    ["its close button", () => click('#sheet-root .sheet-close')],
    ["its backdrop", () => click("#sheet-root .sheet-backdrop")],
    ["a navigation", () => click('#app a[href="/panel/setting/categories"]')],
  ])("stops the camera and the timer when closed by %s", async (_, close) => {
    const camera = fakeCamera();
    await startFrom("/panel/product", camera, '.search-field [data-action="open-scanner"]');
    // Shows that a scan was really running; without this the null slots below would prove nothing.
    expect(getScreenSlot("scannerTimer")).not.toBeNull();
    close();
    // Queued only after the close: a timer still alive would read it within the next two intervals
    // and open the coffee product.
    camera.codes.push("6260000000024");
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL * 2);
    expect(camera.stopped()).toBe(2);
    expect([getScreenSlot("scannerStream"), getScreenSlot("scannerTimer")]).toEqual([null, null]);
    expect(window.location.search).not.toBe("?id=product-coffee");
  });

  it("tells a refused camera apart, and still routes a typed code", async () => {
    const camera = fakeCamera({ refuse: true });
    await startFrom("/panel/product", camera, '.inner-header [data-action="open-scanner"]');
    expect($("#scanner-status").textContent).toBe("دسترسی دوربین رد شد. در تنظیمات دستگاه اجازه دوربین را فعال کنید.");
    // The spaces around the number check that a typed code is trimmed before it is compared with
    // the stored barcodes.
    type('#sheet-root input[name="barcode"]', "  6260000000017 ");
    submit('#sheet-root [data-form="manual-barcode"]');
    await settled();
    expect(window.location.search).toBe("?id=product-tea");
  });

  it.each([
    ["without camera access at all", () => vi.stubGlobal("navigator", { ...navigator, mediaDevices: undefined }), "دسترسی دوربین فقط روی HTTPS یا اپلیکیشن ممکن است."],
    ["without a detector", () => fakeCamera({ detector: false }), "اسکن خودکار در این دستگاه پشتیبانی نمی‌شود؛ بارکد را دستی وارد کنید."],
  ])("says so %s", async (_, arrange, message) => {
    // Set before arrange runs, so both cases lack a detector. In the first the camera check comes
    // earlier in startScanner, so its message wins; in the second the camera opens and the missing
    // detector is reported.
    vi.stubGlobal("BarcodeDetector", undefined);
    arrange();
    openInventoryPage("/panel/product", { products: [labelled] });
    click('.inner-header [data-action="open-scanner"]');
    click('#sheet-root [data-action="start-scanner"]');
    await settled();
    expect($("#scanner-status").textContent).toBe(message);
  });

  it("writes a code into the product form page that asked, without saving it", async () => {
    fakeCamera();
    openInventoryPage("/panel/product/detail?id=product-tea&edit=true", { products: [labelled] });
    click('#product-form [data-action="open-scanner"]');
    type('#sheet-root input[name="barcode"]', "123456");
    submit('#sheet-root [data-form="manual-barcode"]');
    await settled();
    expect(($('#product-form input[name="barcode"]') as HTMLInputElement).value).toBe("123456");
    // Only the input has changed: the live product keeps its old barcode until the form is saved.
    expect(liveProduct().barcode).toBe("6260000000017");
    expect(toastText()).toBe("بارکد در فرم ثبت شد");
  });

  // No product carries "999", so the code becomes the list's search text. It has to appear both in
  // the view state and in the redrawn search field, together with the error toast.
  it("searches the list screen it was opened from by a code no product carries", async () => {
    fakeCamera();
    openInventoryPage("/panel/product", { products: [labelled, second] });
    click('.inner-header [data-action="open-scanner"]');
    type('#sheet-root input[name="barcode"]', "999");
    submit('#sheet-root [data-form="manual-barcode"]');
    await settled();
    expect(currentViewState().productQuery).toBe("999");
    expect(($('[data-live-filter="product-search"]') as HTMLInputElement).value).toBe("999");
    expect([toastKind(), toastText()]).toEqual(["error", "محصولی با این بارکد یافت نشد."]);
  });
});
