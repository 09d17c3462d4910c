// The cheques screen, the cheque detail with its status sheet, and the formal document screen, through the real
// dispatchers and cheque rules.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { aCheque, aDeal, liveCheque, useChequeBusiness } from "../../../tests/fixtures/chequeBusiness.ts";
import { element, installScreenHarness, openScreen, press, settled, toastKind, toastText, typeInto } from "../../../tests/fixtures/screenHarness.ts";
import { installScrolling, scrollToListEnd } from "../../../tests/fixtures/scrolling.ts";
import { aLine } from "../../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, currentViewState, mutateBusinessState } from "../../core/live/businessState.ts";
import { toDateInputValue } from "../../core/format/days.ts";
import * as persistence from "../../core/storage/localPersistence.ts";
import { setChequeDocumentExports } from "./chequeDocumentExports.ts";
import "../../invoicing/registerInvoicing.ts";
import "../../shell/ui/pickers/registerPickers.ts";
import "./registerCheques.ts";

// The device's own day, as the screens read it (the UTC day is another one for hours around midnight).
const today = () => toDateInputValue(new Date());
/**
 * Reads the titles in document order, so comparing this list with an array checks the sorting as
 * well as which cards are shown.
 */
const cards = () => [...document.querySelectorAll(".cheque-card-link strong")].map((title) => title.textContent);
/**
 * Matches the label exactly and takes the first such row. When there is no such row the result is
 * undefined, so an expectation on a missing row fails as a plain mismatch and not with a thrown
 * error.
 */
const rowValue = (label: string) =>
  [...document.querySelectorAll(".detail-row")].find((row) => row.querySelector("span")?.textContent === label)?.querySelector("strong")?.textContent;

// The harness goes in once for all the tests here, while the data and the page body are renewed
// around each one. The scrolling part goes with `scrollToListEnd`, which the test with three
// hundred cards needs.
beforeAll(() => {
  installScreenHarness();
  installScrolling();
});
// The direction, status filter and search text live in the shared view state, not in the page, so
// emptying the body does not reset them. Without this reset, a search typed in one test would
// still narrow the cards of the next. The rial setting matters too, because several expected
// amounts are written in rial.
beforeEach(() => {
  useChequeBusiness();
  mutateCurrency("rial");
  Object.assign(currentViewState().cheques, { direction: "incoming", status: "all", query: "" });
});
// Restoring the mocks ends the spies on the storage write and on `console.error`. A refused write
// left in place would make the saves of later tests fail.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("the cheques screen", () => {
  // The cheques are stored in the reverse of their due order, so a list that kept the stored order
  // would fail. The second has no purpose, which makes its card use the drawer's name as title.
  // Being a function, it gives each test fresh records and reads the day anew.
  const three = () => [
    aCheque({ id: "c-1", number: "1001", sayadId: "1000000000000001", purpose: "تسویه فروردین", dueDate: "2026-05-01", issueDate: today(), amount: 200000 }),
    aCheque({ id: "c-2", number: "1002", sayadId: "1000000000000002", purpose: "", drawerName: "مریم احمدی", bankName: "سپه", dueDate: "2026-04-01", issueDate: today(), amount: 300000, status: "deposited" }),
    aCheque({ id: "c-3", number: "1003", sayadId: "1000000000000003", purpose: "اجاره", dueDate: "2026-03-01", issueDate: "2026-01-01" }),
  ];

  it("lists a direction by due day with today's count and sum, and a floating add link", () => {
    useChequeBusiness({ cheques: three() });
    // With toman the tiles show the stored amounts unchanged. With rial they would be ten times
    // larger, as in the detail test below, where a stored 1000 reads as 10,000 rial.
    mutateCurrency("toman");
    openScreen("/panel/cheques");
    expect(element("h1").textContent).toBe("چک‌های دریافتی");
    // Due on 1 March, 1 April and 1 May, so c-3 leads, c-2 follows under its drawer's name, and
    // c-1 comes last.
    expect(cards()).toEqual(["اجاره", "مریم احمدی", "تسویه فروردین"]);
    // The tiles go by issue day, not due day. c-1 and c-2 were issued today, giving a count of 2
    // and 200,000 + 300,000 = 500,000, while c-3 has the fixed issue date 2026-01-01 and stays out
    // of both figures.
    expect([...document.querySelectorAll(".cheque-today__tile strong")].map((tile) => tile.textContent)).toEqual(["۲", "۵۰۰,۰۰۰ تومان"]);
    expect(element(".floating-add").getAttribute("href")).toBe("/panel/cheques/new?direction=incoming");
    expect(element(".cheque-card-link").getAttribute("href")).toBe("/panel/cheques/detail?id=c-3");
  });

  it("searches the cards, and a search without match leaves the short empty block and the add link", () => {
    useChequeBusiness({ cheques: three() });
    openScreen("/panel/cheques");
    // The typed word is the bank name of c-2 and appears in no card title, so this match proves
    // that the search looks beyond the title.
    typeInto('[data-live-filter="cheque-search"]', "سپه");
    expect(cards()).toEqual(["مریم احمدی"]);
    typeInto('[data-live-filter="cheque-search"]', "هیچ");
    expect(element(".empty-state").textContent).toBe("چک‌های ورودی\u200cای ثبت نشده است.");
    expect(document.querySelector(".floating-add")).not.toBeNull();
  });

  it("puts three hundred cards on the page as the owner scrolls, and its search reaches the last", async () => {
    // Twenty-eight days are used per month, so each date is valid and no two cheques share one.
    // Index 38 gives month 1 + 1 = 2 and day 1 + 10 = 11, and index 299 gives 2026-11-20. Due
    // order is therefore the same as index order, which the expected titles depend on.
    const many = Array.from({ length: 300 }, (_, index) =>
      aCheque({ id: `c-${index}`, number: String(2000 + index), purpose: `قسط ${index}`, dueDate: `2026-${String(1 + Math.floor(index / 28)).padStart(2, "0")}-${String(1 + (index % 28)).padStart(2, "0")}` }),
    );
    useChequeBusiness({ cheques: many });
    openScreen("/panel/cheques");
    // The first drawing holds 20 cards and reaching the end of the list adds 20 more. The titles
    // at positions 38 and 39 then show that the second batch continues the order without a gap or
    // a repeat.
    expect(cards()).toHaveLength(20);
    await scrollToListEnd();
    expect(cards()).toHaveLength(40);
    expect(cards().slice(38)).toEqual(["قسط 38", "قسط 39"]);
    // Card 299 has not been drawn yet, since just 40 are on the page. Finding it shows that the
    // search runs over the stored cheques and not over the cards already in the document.
    typeInto('[data-live-filter="cheque-search"]', "قسط 299");
    expect(cards()).toEqual(["قسط 299"]);
  });

  // Stored with or without non-joiners, typed with or without them: the same cards.
  it.each([
    ["stored with the joiner, typed fused", "تسویه\u200cحساب فروردین", "تسویهحساب"],
    ["stored fused, typed with the joiner", "تسویهحساب فروردین", "تسویه\u200cحساب"],
  ])("searches a purpose %s", (_, purpose, query) => {
    useChequeBusiness({ cheques: [aCheque({ id: "c-1", number: "1001", sayadId: "1000000000000001", purpose, dueDate: "2026-05-01" })] });
    openScreen("/panel/cheques");
    typeInto('[data-live-filter="cheque-search"]', query);
    // The title must come back exactly as stored, with or without its joiner. The difference is
    // ignored for matching alone and the purpose is not rewritten.
    expect(cards()).toEqual([purpose]);
  });

  it("filters by status through its sheet, says so, and clears it", async () => {
    useChequeBusiness({ cheques: three() });
    openScreen("/panel/cheques");
    await press('[data-action="cheque-filter-menu"]');
    const select = element<HTMLSelectElement>('select[data-change="cheque-filter"]');
    expect(select.options[0].textContent).toBe("همه");
    select.value = "deposited";
    // Setting `value` from a script fires no event, so the change is sent by hand. It has to
    // bubble to reach a handler that listens further up than the select.
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await settled();
    expect(cards()).toEqual(["مریم احمدی"]);
    expect(element(".filter-note__text").textContent).toBe("فیلتر «واگذارشده» فعال است");
    expect(element('[data-action="cheque-filter-menu"]').classList.contains("is-active")).toBe(true);
    await press('[data-action="clear-cheque-filter"]');
    expect(cards()).toHaveLength(3);
  });

  it("shows the empty picture and the first-cheque link on the issued tab of a business without issued cheques", async () => {
    useChequeBusiness({ cheques: three() });
    openScreen("/panel/cheques");
    // A search is left in place before the tab changes, so that the empty query checked below is
    // the work of the direction change and not of the setup.
    typeInto('[data-live-filter="cheque-search"]', "اجاره");
    await press('[data-action="cheque-direction"][data-direction="outgoing"]');
    expect(currentViewState().cheques.query).toBe("");
    expect(element("h1").textContent).toBe("چک‌های پرداختی");
    // This is the fuller empty block, with a heading and its own link to add the first cheque. The
    // floating link is absent here, whereas a search without a match keeps it.
    expect(element(".empty-state h2").textContent).toBe("چک‌های خروجی\u200cای ثبت نشده است.");
    expect(element(".empty-state a").textContent).toBe("+ ثبت اولین چک خروجی");
    expect(document.querySelector(".floating-add")).toBeNull();
  });
});

describe("the cheque detail", () => {
  it("shows a received cheque's parties, the drawer of an old record, and its link to a deleted sale with its stored items", () => {
    // The cast is needed because the cheque type does not admit a null counterparty, which old
    // stored records can have. With it null, the name expected below has to come from another
    // field of the record. The source id points to a sale that cannot be found, so the item line
    // can come from nowhere but the snapshot.
    useChequeBusiness({ cheques: [{ ...aCheque({ sourceKind: "deal", sourceId: "deal-gone", itemsSnapshot: [aLine({ quantity: 2, unitPrice: 1000, description: "هدیه" })] }), counterparty: null } as never] });
    openScreen("/panel/cheques/detail?id=cheque-1");
    expect(element("h1").textContent).toBe("جزئیات چک ورودی");
    expect(rowValue("صادرکننده")).toBe("علی رضایی");
    expect(rowValue("سند مرتبط")).toBe("سند deal-gone در دسترس نیست");
    expect(rowValue("نوع ارتباط")).toBe("فاکتور فروش");
    // The stored unit price of 1000 is shown as 10,000 rial. The line gives quantity times unit
    // price, not the line total of 20,000, and then the description.
    expect(element(".cheque-detail-item small").textContent).toBe("۲ عدد × ۱۰,۰۰۰ ریال، هدیه");
    expect(document.querySelector('[data-action="cheque-actions"]')).not.toBeNull();
    // `textContent` joins all the text inside the link, so the word "description" in front of the
    // label belongs to the expected value.
    expect(element('a[href="/panel/cheques/document?id=cheque-1"]').textContent).toBe("descriptionسند رسمی چک");
  });

  // Stored as typed or as the rule keeps them (the Sayad id as 16 ASCII digits), shown like every other figure.
  it("shows the number, the Sayad id and the national ids in Persian digits, and keeps them as stored", async () => {
    // The id begins with zeros and is kept as a string. Passing it through a number on the way to
    // the screen would drop them, and the expected value below has both.
    const counterparty = { type: "real" as const, name: "علی رضایی", nationalId: "0012345678", registrationNumber: "" };
    const selfParty = { type: "legal" as const, name: "فروشگاه نمونه", nationalId: "10101234567", registrationNumber: "55" };
    useChequeBusiness({ cheques: [aCheque({ counterparty, selfParty })] });
    openScreen("/panel/cheques");
    expect(element(".cheque-card-link small").textContent).toBe("ملت، شماره ۱۰۰۱");
    openScreen("/panel/cheques/detail?id=cheque-1");
    expect(element(".cheque-summary").textContent).toContain("شماره ۱۰۰۱");
    expect([rowValue("شناسه صیادی"), rowValue("کد/شناسه ملی طرف مقابل"), rowValue("کد/شناسه ملی کسب\u200cوکار"), rowValue("شماره ثبت کسب\u200cوکار")]).toEqual([
      "۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶",
      "۰۰۱۲۳۴۵۶۷۸",
      "۱۰۱۰۱۲۳۴۵۶۷",
      "۵۵",
    ]);
    await press('[data-action="cheque-actions"]');
    expect(element("#sheet-root .sheet-header p").textContent).toBe("چک شماره ۱۰۰۱");
    openScreen("/panel/cheques/document?id=cheque-1");
    expect(element(".cheque-document__header").textContent).toContain("شماره چک: ۱۰۰۱");
    expect(element(".cheque-document__details").textContent).toContain("۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶");
    // Checked last, after the list, the detail, the sheet and the document have been drawn, to
    // show that the Persian digits are made for display and that none of these screens writes them
    // back to the cheque.
    expect(liveCheque()).toMatchObject({ number: "1001", sayadId: "1234567890123456", counterparty: { nationalId: "0012345678" } });
  });

  it("has the actions button on an issued cheque and shows its stub", () => {
    useChequeBusiness({ cheques: [aCheque({ direction: "outgoing", status: "issued" })] });
    openScreen("/panel/cheques/detail?id=cheque-1");
    expect(document.querySelector('[data-action="cheque-actions"]')).not.toBeNull();
    // The expected text starts with an invisible left-to-right mark followed by the minus sign
    // U+2212. An ordinary hyphen, or a missing mark, would not match even though it looks much the
    // same.
    expect(rowValue("مانده پس از صدور")).toBe("\u200e−۵,۰۰۰,۰۰۰ ریال");
  });

  // These are end states with no further move, so there would be nothing to offer in the sheet.
  // The issued cheque in the test above can still move and has the button.
  it.each(["cleared", "cancelled"] as const)("has no actions button on an issued cheque that is %s, which can move no more", (status) => {
    useChequeBusiness({ cheques: [aCheque({ direction: "outgoing", status })] });
    openScreen("/panel/cheques/detail?id=cheque-1");
    expect(document.querySelector('[data-action="cheque-actions"]')).toBeNull();
  });

  it("shows the not-found state for an unknown id", () => {
    useChequeBusiness();
    openScreen("/panel/cheques/detail?id=nope");
    expect(element("h1").textContent).toBe("جزئیات چک");
    expect(element(".empty-state p").textContent).toBe("اطلاعات چک یافت نشد");
    expect(document.querySelector(".bottom-nav")).toBeNull();
  });
});

describe("the status sheet", () => {
  // Each button becomes its next status, whether it is disabled, and the reason shown in it. A
  // button without a reason gives an empty string, so an enabled move reads as [status, false,
  // ""].
  const buttonStates = () =>
    [...document.querySelectorAll<HTMLButtonElement>('[data-action="cheque-status"]')].map((button) => [button.getAttribute("data-next-status"), button.disabled, button.querySelector("small")?.textContent ?? ""]);

  const labels = () => [...document.querySelectorAll('[data-action="cheque-status"] strong')].map((label) => label.textContent);

  // A received cheque also lists moves it cannot make now, disabled and with a reason, and the
  // status it already has gets a reason of its own. At the bank, for example, three of the five
  // are disabled and just clearing and bouncing are open. In the issued cases each listed move is
  // enabled. After a bounce, the label for going to the bank changes to say "again".
  it.each([
    [
      "incoming",
      "deposited",
      [["deposited", true, "وضعیت فعلی"], ["endorsed", true, "در وضعیت فعلی قابل انتخاب نیست"], ["returnedToDrawer", true, "در وضعیت فعلی قابل انتخاب نیست"], ["cleared", false, ""], ["bounced", false, ""]],
      ["واگذاری به بانک", "خرج چک", "عودت چک", "وصول چک", "برگشت چک"],
    ],
    [
      "incoming",
      "bounced",
      [["deposited", false, ""], ["endorsed", true, "در وضعیت فعلی قابل انتخاب نیست"], ["returnedToDrawer", false, ""]],
      ["واگذاری دوباره به بانک", "خرج چک", "عودت چک"],
    ],
    ["outgoing", "issued", [["presented", false, ""], ["cancelled", false, ""]], ["ارائه به بانک", "ابطال چک"]],
    ["outgoing", "presented", [["cleared", false, ""], ["bounced", false, ""]], ["وصول چک", "برگشت چک"]],
    ["outgoing", "bounced", [["presented", false, ""], ["cancelled", false, ""]], ["ارائه دوباره به بانک", "ابطال چک"]],
  ] as const)("offers an %s cheque in %s the moves the table allows", async (direction, status, expected, expectedLabels) => {
    useChequeBusiness({ cheques: [aCheque({ direction, status })] });
    openScreen("/panel/cheques/detail?id=cheque-1");
    await press('[data-action="cheque-actions"]');
    expect(buttonStates()).toEqual(expected);
    expect(labels()).toEqual(expectedLabels);
  });

  // The last column says whether the reminder survives. A bounced received cheque can go to the
  // bank again or be returned, and a presented one can still clear or bounce, so both keep it.
  // Cleared and cancelled are final and lose it.
  it.each([
    ["a received cheque at the bank cleared", "incoming", "deposited", "cleared", "وصول‌شده", false],
    ["a received cheque at the bank bounced", "incoming", "deposited", "bounced", "برگشتی", true],
    ["an issued cheque presented", "outgoing", "issued", "presented", "ارائه‌شده", true],
    ["a presented issued cheque cleared", "outgoing", "presented", "cleared", "وصول‌شده", false],
    ["a bounced issued cheque cancelled", "outgoing", "bounced", "cancelled", "باطل‌شده", false],
  ] as const)("records %s through the cheque services, and keeps its due reminder only while it can still move", async (_case, direction, from, to, label, reminded) => {
    useChequeBusiness({ cheques: [aCheque({ direction, status: from })] });
    openScreen("/panel/cheques/detail?id=cheque-1");
    await press('[data-action="cheque-actions"]');
    const button = element(`[data-next-status="${to}"]`);
    // The id is built from the cheque, a number and the target status. The fixture's history has
    // one entry, at index 0, and the number 1 equals the index the new entry takes, the same one
    // that ends its journal reference below.
    expect(button.getAttribute("data-operation-id")).toBe(`cheque-status:cheque-1:1:${to}`);
    await press(`[data-next-status="${to}"]`);
    expect(toastText()).toBe(`وضعیت چک به «${label}» تغییر کرد.`);
    // The earlier entry must stay as it was, with reference 0 and no settlement account, while the
    // move appends one with reference 1 and the bank as its account. A missing account is turned
    // into an empty string to keep the rows comparable.
    expect(liveCheque().statusHistory.map((entry) => [entry.status, entry.journalRef, entry.settlementAccount ?? ""])).toEqual([
      [from, "cheque-journal:cheque-1:0", ""],
      [to, "cheque-journal:cheque-1:1", "بانک"],
    ]);
    // Exactly one audit event is expected, and it carries the operation id that was on the button,
    // which ties the record to that press.
    expect(liveCheque().auditEvents.map((event) => [event.action, event.operationId, event.fromStatus, event.toStatus])).toEqual([
      ["status-transition", `cheque-status:cheque-1:1:${to}`, from, to],
    ]);
    // The whole list is compared, so a leftover or doubled reminder fails as well. The reminder's
    // id is derived from the cheque's id.
    expect(currentBusinessState().reminders.map((reminder) => reminder.id)).toEqual(reminded ? ["cheque-reminder:cheque-1"] : []);
    expect(element(".cheque-summary .status-badge").textContent).toBe(label);
  });

  it("deposits a cheque in hand once, however often the button is pressed, and re-renders with the new status", async () => {
    useChequeBusiness({ cheques: [aCheque()] });
    openScreen("/panel/cheques/detail?id=cheque-1");
    await press('[data-action="cheque-actions"]');
    const deposit = element('[data-next-status="deposited"]');
    expect(deposit.getAttribute("data-operation-id")).toBe("cheque-status:cheque-1:1:deposited");
    // Both clicks are sent to the same button with nothing awaited between them, so the second
    // comes before the test has let any pending work finish. They carry the same operation id, and
    // the history must still gain a single "deposited" entry.
    deposit.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    deposit.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await settled();
    expect(toastText()).toBe("وضعیت چک به «واگذارشده» تغییر کرد.");
    expect(liveCheque().statusHistory.map((entry) => entry.status)).toEqual(["inHand", "deposited"]);
    expect(element(".cheque-summary .status-badge").textContent).toBe("واگذارشده");
  });

  it("shows the rule's message for a stale button whose move the table refuses, and changes nothing", async () => {
    useChequeBusiness({ cheques: [aCheque({ status: "endorsed" })] });
    openScreen("/panel/cheques/detail?id=cheque-1");
    // The sheet would not offer this move as an enabled button, so one is put into the page by
    // hand. It stands for a button drawn before the cheque changed, and it shows that the rule
    // itself refuses the move even when the screen does not prevent it.
    document.body.insertAdjacentHTML("beforeend", '<button type="button" data-action="cheque-status" data-id="cheque-1" data-next-status="deposited" data-operation-id="op-stale" id="stale"></button>');
    await press("#stale");
    expect([toastKind(), toastText()]).toEqual(["error", "تغییر وضعیت چک از «endorsed» به «deposited» مجاز نیست."]);
    expect(liveCheque().status).toBe("endorsed");
    // After a refusal the button must be usable again and not stay locked as if the move were
    // still running.
    expect(element<HTMLButtonElement>("#stale").disabled).toBe(false);
  });

  it("shows the rule's message for a cheque whose stored history would give an inconsistent journal, and changes nothing", async () => {
    // Stored as moved from in hand straight to bounced, which the table never allows.
    const broken = aCheque({ status: "bounced" });
    // The second entry's journal reference ends in 1, in step with its position, so the fault lies
    // in the step between the two statuses and not in the numbering.
    broken.statusHistory = [{ ...broken.statusHistory[0], status: "inHand" }, { ...broken.statusHistory[0], status: "bounced", journalRef: "cheque-journal:cheque-1:1" }];
    useChequeBusiness({ cheques: [broken] });
    openScreen("/panel/cheques/detail?id=cheque-1");
    await press('[data-action="cheque-actions"]');
    await press('[data-next-status="deposited"]');
    // The button asks for bounced to deposited, which is allowed for a received cheque, yet the
    // message names inHand to bounced. The refusal therefore comes from checking the stored
    // history, not the requested move.
    expect([toastKind(), toastText()]).toEqual(["error", "تغییر وضعیت ذخیره‌شده inHand به bounced معتبر نیست."]);
    expect(liveCheque().statusHistory).toHaveLength(2);
    expect(liveCheque().status).toBe("bounced");
  });

  it("keeps the cheque as it was when the device refuses the move", async () => {
    useChequeBusiness({ cheques: [aCheque()] });
    openScreen("/panel/cheques/detail?id=cheque-1");
    await press('[data-action="cheque-actions"]');
    // The write is made to fail after the screen and the sheet are open, so the refusal hits the
    // move itself and not the preparation. A false return stands for a device that did not store
    // the state.
    vi.spyOn(persistence, "writePersistedState").mockReturnValue(false);
    await press('[data-next-status="endorsed"]');
    expect(toastKind()).toBe("error");
    // The status in memory has to go back as well. Otherwise the screen would show an endorsed
    // cheque that is lost at the next load.
    expect(liveCheque().status).toBe("inHand");
  });
});

describe("the formal document screen", () => {
  it("draws the document of the cheque with its actions, and the not-found state for an unknown id", () => {
    // The twelve lines are meant to overflow the first page, and each gets its own id.
    useChequeBusiness({ deals: [aDeal()], cheques: [aCheque({ sourceKind: "deal", sourceId: "deal-1", itemsSnapshot: Array.from({ length: 12 }, (_, index) => aLine({ id: `l-${index}` })) })] });
    openScreen("/panel/cheques/document?id=cheque-1");
    expect(element(".cheque-document-toolbar h1").textContent).toBe("سند حسابداری چک دریافتی");
    expect(document.querySelectorAll(".cheque-document table")).toHaveLength(2);
    expect([...document.querySelectorAll(".cheque-document__page-foot")].map((foot) => foot.textContent)).toEqual(["صفحه ۱ از ۲", "صفحه ۲ از ۲"]);
    // Row numbers run on across pages. The second table opens with row 12, so the first page took
    // 11 lines and the last one moved over.
    expect(document.querySelectorAll(".cheque-document table")[1].querySelector("td")?.textContent).toBe("۱۲");
    expect([...document.querySelectorAll(".cheque-document-action")].map((button) => button.getAttribute("data-action"))).toEqual(["export-cheque-accounting-pdf", "export-cheque-accounting-excel", "share-cheque-accounting-pdf", "print-now"]);
    openScreen("/panel/cheques/document?id=nope");
    expect(element(".empty-state p").textContent).toBe("اطلاعات چک یافت نشد");
  });

  // The same kind of rejection is answered differently by its code: SAVE_CANCELLED counts as the
  // owner's choice and gives a warning, while a plain error gives a general failure message that
  // leaves out the error's own text. A share that resolves as "downloaded" did succeed, but as
  // something else, so it warns too.
  it.each([
    ["a saved workbook", "export-cheque-accounting-excel", { exportChequeAccountingExcel: () => Promise.resolve("چک-1001.xlsx") }, "success", "فایل چک-1001.xlsx با موفقیت ذخیره شد."],
    ["a cancelled workbook", "export-cheque-accounting-excel", { exportChequeAccountingExcel: () => Promise.reject(Object.assign(new Error("x"), { code: "SAVE_CANCELLED" })) }, "warning", "ذخیره فایل لغو شد."],
    ["a failed PDF", "export-cheque-accounting-pdf", { saveChequeAccountingPdf: () => Promise.reject(new Error("x")) }, "error", "ساخت خروجی PDF چک انجام نشد. دوباره تلاش کنید."],
    ["a share that ended as a download", "share-cheque-accounting-pdf", { shareChequeAccountingPdf: () => Promise.resolve("downloaded") }, "warning", "اشتراک‌گذاری پشتیبانی نشد؛ سند دانلود شد."],
  ])("answers %s with its toast", async (_, action, writers, kind, text) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    useChequeBusiness({ cheques: [aCheque()] });
    // Each case replaces just the writer that its action calls, so no real workbook, PDF or share
    // is made.
    setChequeDocumentExports(writers);
    openScreen("/panel/cheques/document?id=cheque-1");
    await press(`[data-action="${action}"]`);
    expect([toastKind(), toastText()]).toEqual([kind, text]);
  });

  // A restored record can hold an amount that the form would not produce, even text, hence the
  // cast below. A negative number, zero and a word each give the dash.
  it.each([[-500000], [0], ["پانصد هزار"]])("shows a dash for the words of a restored cheque whose amount is %j, as the detail does", (amount) => {
    useChequeBusiness({ cheques: [aCheque({ amount: amount as number })] });
    openScreen("/panel/cheques/detail?id=cheque-1");
    expect(rowValue("مبلغ به حروف")).toBe("—");
    openScreen("/panel/cheques/document?id=cheque-1");
    // The heading shows that the document is still drawn in full when the amount cannot be put
    // into words.
    expect(element(".cheque-document-toolbar h1").textContent).toBe("سند حسابداری چک دریافتی");
    // The document builds its fields from other classes than the detail rows, so `rowValue` would
    // find nothing here.
    const words = [...document.querySelectorAll(".cheque-document__field")].find((field) => field.querySelector("span")?.textContent === "مبلغ به حروف");
    expect(words?.querySelector("strong")?.textContent).toBe("—");
  });

  it("stays silent when the owner closes the share sheet", async () => {
    useChequeBusiness({ cheques: [aCheque()] });
    // Browsers reject a share with the name "AbortError" when the user dismisses it. The handler
    // must tell it by that name and show no toast, unlike the cancelled workbook above, which gets
    // a warning.
    setChequeDocumentExports({ shareChequeAccountingPdf: () => Promise.reject(Object.assign(new Error("closed"), { name: "AbortError" })) });
    openScreen("/panel/cheques/document?id=cheque-1");
    await press('[data-action="share-cheque-accounting-pdf"]');
    expect(toastText()).toBe("");
  });
});

/**
 * As a function declaration it is hoisted, so the hooks and tests above can call it.
 */
function mutateCurrency(currency: "rial" | "toman"): void {
  // `void` discards the value of the assignment, so the callback returns undefined and not the
  // currency string.
  mutateBusinessState((state) => void (state.preferences.business.currency = currency));
}
