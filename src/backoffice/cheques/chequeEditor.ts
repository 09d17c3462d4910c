// The cheque editor at "/panel/cheques/new": the form of a received or issued cheque, drawn from the stored
// cheque and the three draft slots, and read back into the draft that `saveCheque` takes. The link select
// always shows the source draft, so the link that is saved is the one whose lines the items block shows.
import { getCurrentAccount } from "../../core/account/session.ts";
import { amountToPersianWords } from "../../core/format/amountWords.ts";
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { currencyLabel, toDisplayAmount } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { toPersianDigits } from "../../core/format/digits.ts";
import { sameFoldedText } from "../../core/format/searchText.ts";
import { currentBusinessState, getCheque } from "../../core/live/businessState.ts";
import { chequeItemsNotice, resolveChequeItems } from "../../core/rules/chequeItems.ts";
import { chequeSourceOptions, type ChequeSourceOption } from "../../core/rules/chequeLinks.ts";
import { isTerminalChequeStatus } from "../../core/rules/chequeMachine.ts";
import type { ChequeDraft } from "../../core/rules/chequeRecord.ts";
import { createId } from "../../core/state/createId.ts";
import { defaultBusinessName } from "../../core/state/defaults.ts";
import { getScreenSlot, setScreenSlot, type ChequeItemsView } from "../../core/state/screenSlots.ts";
import type { Cheque, ChequeDirection, ChequeSourceKind } from "../../core/state/types.ts";
import { currentQuery } from "../../shell/router/location.ts";
import { renderBottomNav } from "../../shell/ui/bottomNav.ts";
import { renderInnerHeader } from "../../shell/ui/innerHeader.ts";
import { emptyMarkup, html, markupText, renderIcon, trustedMarkup, type Markup } from "../../shell/ui/markup.ts";
import { renderDealItemCard, renderQuickInvoiceItem } from "../../invoicing/public.ts";
import { PART_SEPARATOR } from "../../core/format/lineParts.ts";

export const CHEQUE_EDITOR_PATH = "/panel/cheques/new";
const LINKED_NOTICE = "اقلام مستقیماً از فاکتور متصل خوانده می‌شوند و در چک قابل ویرایش نیستند.";
const SOURCE_GONE_NOTICE = "فاکتور متصل پیدا نشد؛ Snapshot ذخیره‌شدهٔ چک به‌صورت فقط‌خواندنی نمایش داده می‌شود.";
/**
 * Kept as markup so that it goes into the input tag as an attribute, quotes included. Callers
 * combine it with further attributes through html.
 */
const NUMERIC = trustedMarkup('inputmode="numeric"');

/**
 * Kinds missing here are not an error: documentLabel falls back to a general word for a document.
 */
const SOURCE_KIND_WORDS: Readonly<Record<string, string>> = Object.freeze({ deal: "فاکتور فروش", purchase: "فاکتور خرید", expense: "هزینه" });

/** A stored cheque, or the direction of a new one. */
export type ChequeRecordInput = Partial<Cheque> & { direction?: ChequeDirection };

/**
 * The fields shared by the account's business and the business profile, all optional, so that one
 * can be laid over the other.
 */
type Profile = { name?: string; nationalId?: string; registrationNumber?: string };

/**
 * Everything is optional, and renderChequeForm has a fallback for each part it needs, so the form
 * can be drawn without the live state. The screen passes in what depends on that state: currency,
 * dates, documents and the own business.
 */
export type ChequeFormOptions = {
  cheque?: Partial<Cheque>;
  /**
   * Wins over the direction of the cheque itself; with neither given, the form is that of a
   * received cheque.
   */
  direction?: ChequeDirection;
  /**
   * Used for the own party when neither the stored cheque nor the business profile gives a name.
   */
  businessName?: string;
  business?: Profile;
  /**
   * The type a counterparty starts with; a valid type stored on the cheque takes precedence.
   */
  personType?: "real" | "legal";
  /**
   * An empty list together with an unlinked cheque drops the whole source card.
   */
  sourceOptions?: readonly ChequeSourceOption[];
  /**
   * Goes into a hidden field and comes back through readChequeForm, so submitting the same drawn
   * form again carries the same id.
   */
  operationId?: string;
  /**
   * Also called with an empty text when no day is chosen, so it has to return something fit for
   * the button in that case.
   */
  formatDate?: (day: string) => string;
  moneyLabel?: string;
  /**
   * Turns a stored amount into the one shown in the input. It is applied to the cheque's amount
   * and to both stub amounts, so they share one currency.
   */
  moneyInputValue?: (amount: number) => number | string;
  calendarIcon?: Markup | string;
  /** The link the select shows; the cheque's own by default. */
  sourceLink?: string;
};

/**
 * Draws the screen from the address, the live state and the draft slots. The cheque or the
 * direction is taken from the query, the items draft is settled, the form is rendered, and the
 * items block is then spliced into it. Drawing also writes: getChequeItemsDraft may fill the
 * slots, so it has to run before the source draft is read.
 */
export function renderChequeEditorScreen(): Markup {
  const query = currentQuery();
  const id = query.get("id") ?? "";
  // An id that finds nothing is treated like no id at all, and the screen becomes that of a new
  // cheque.
  const cheque = id ? getCheque(id) : null;
  // A stored cheque keeps its direction whatever the address says. For a new one anything but
  // "outgoing" counts as incoming.
  const direction: ChequeDirection = cheque?.direction ?? (query.get("direction") === "outgoing" ? "outgoing" : "incoming");
  const state = currentBusinessState();
  const business = ownBusinessProfile(getCurrentAccount()?.business, state.preferences.business);
  // For a new cheque just the direction is passed, which is enough to make its draft key.
  const view = getChequeItemsDraft(cheque ?? { direction });
  const final = cheque !== null && isTerminalChequeStatus(cheque.status);
  // Read after the items draft on purpose. When another cheque is opened, that call resets this
  // slot, and reading it earlier would show the previous cheque's link in the select.
  const source = getScreenSlot("chequeSourceDraft");
  const form = renderChequeForm({
    cheque: cheque ?? {},
    direction,
    businessName: business.name || defaultBusinessName,
    business,
    sourceOptions: chequeSourceOptions(direction, state),
    operationId: cheque?.registrationOperationId || createId("cheque-register"),
    formatDate: formatPersianDate,
    moneyLabel: currencyLabel(),
    moneyInputValue: toDisplayAmount,
    calendarIcon: renderIcon("calendar_month"),
    sourceLink: source ? linkValue(source.sourceKind, source.sourceId) : undefined,
  });
  // Places the items inside the form's fieldset, after the transferable box and before the submit
  // button, without renderChequeForm having to know about items.
  const body = insertBeforeLastFieldset(form, renderChequeItemsBlock(view, final));
  const directionWord = direction === "outgoing" ? "خروجی" : "ورودی";
  const title = cheque ? `ویرایش چک ${directionWord}` : `ثبت چک ${directionWord}`;
  return html`<section class="screen screen--inner" data-route="cheque-editor">${renderInnerHeader({ title: html`${title}`, back: true })}<main class="inner-content cheque-editor">${body}</main>${renderBottomNav("/panel/cheques")}</section>`;
}

/**
 * Builds the form from its options alone and reads no slot. The field names given here are the
 * ones readChequeForm looks up, so renaming one means changing both.
 */
export function renderChequeForm(options: ChequeFormOptions = {}): Markup {
  const cheque = options.cheque ?? {};
  const direction: ChequeDirection = options.direction ?? cheque.direction ?? "incoming";
  const incoming = direction === "incoming";
  const formatDate = options.formatDate ?? ((day: string) => day || "انتخاب تاریخ");
  const money = options.moneyInputValue ?? ((amount: number) => amount);
  const icon = options.calendarIcon ?? "";
  // A record without an id is not yet stored and so is not treated as final, whatever its status.
  const final = Boolean(cheque.id) && isTerminalChequeStatus(cheque.status);
  // A missing or zero amount gives an empty input rather than a 0, so the field's required mark
  // still asks for a number.
  const amount = typeof cheque.amount === "number" && cheque.amount > 0 ? plainNumber(money(cheque.amount)) : "";
  // Worded from the amount as displayed, after the currency conversion, so that the words match
  // the digits beside them.
  const words = amount === "" ? "" : safeWords(amount);
  // An empty stub date falls back to the issue day; a new cheque has neither and shows no day.
  const stubDay = cheque.stub?.date || cheque.issueDate || "";

  const paper = html`${renderChequeField("sayadId", "شماره صیادی چک", cheque.sayadId ?? "", true, "text", html`${NUMERIC} maxlength="16"`)}${renderChequeField("serialNumber", "شناسه چک (سری و سریال)", cheque.serialNumber ?? "", true)}${renderChequeField("bankName", "نام بانک", cheque.bankName ?? "", true)}${renderChequeField("branchName", "شعبه", cheque.branchName ?? "", false)}${renderChequeField("accountNumber", "کد/شماره حساب صاحب حساب", cheque.accountNumber ?? "", false)}${renderChequeField("iban", "شبا صاحب حساب", cheque.iban ?? "", false)}`;
  const dates = html`${renderChequeDateField("dueDate", "تاریخ سررسید", cheque.dueDate ?? "", true, formatDate, icon)}${renderChequeDateField("issueDate", "تاریخ صدور", cheque.issueDate ?? "", true, formatDate, icon)}`;
  // A final cheque's amount is read-only and not disabled, because a disabled input would be
  // missing from the submitted data. The words are for display: readChequeForm does not read them
  // back.
  const amountFields = html`${renderChequeField("amount", `مبلغ به عدد (${options.moneyLabel ?? "ریال"})`, amount, true, "text", html`${NUMERIC} data-cheque-amount${final ? html` readonly` : ""}`)}${renderChequeField("amountInWords", "مبلغ به حروف *", words, false, "text", html`readonly data-cheque-amount-words`)}`;
  // Drawn for an issued cheque alone. Missing stub amounts show as 0, unlike the main amount,
  // which stays empty.
  const stub = incoming
    ? emptyMarkup
    : html`<div class="cheque-stub" role="group" aria-label="ته‌سوش"><h3>ته‌سوش</h3>${renderChequeDateField("stub.date", "تاریخ", stubDay, false, formatDate, icon)}${renderChequeField("stub.previousBalance", "مانده قبلی", plainNumber(money(cheque.stub?.previousBalance ?? 0)), false, "text", NUMERIC)}${renderChequeField("stub.deposit", "واریزی", plainNumber(money(cheque.stub?.deposit ?? 0)), false, "text", NUMERIC)}</div>`;
  const purpose = html`<label class="form-field"><span>بابت / توضیحات (اختیاری)</span><textarea name="purpose" maxlength="1000" placeholder="مثلاً بابت تسویه حساب یا قرض">${cheque.purpose ?? ""}</textarea></label>`;
  // An unchecked box is left out of the submitted data, and readChequeForm takes that absence as
  // false.
  const transferable = html`<label class="cheque-check"><input type="checkbox" name="transferable"${cheque.transferable ? html` checked` : ""}><span>قابل انتقال (یا به حواله‌کرد)</span></label>`;

  // Everything that is submitted sits in this one fieldset, whose closing tag is where the screen
  // inserts the items. Direction and operation id travel as hidden fields, since the owner does
  // not edit them here.
  const fields = html`<fieldset class="cheque-editor-fields"><input type="hidden" name="direction" value="${direction}"><input type="hidden" name="operationId" value="${options.operationId ?? cheque.registrationOperationId ?? ""}">${paper}${dates}${amountFields}${counterpartyCard(cheque, direction, options.personType)}${selfPartyCard(cheque, direction, options)}${sourceCard(cheque, options)}${purpose}${stub}${transferable}</fieldset>`;
  const submitLabel = cheque.id ? "ذخیره تغییرات" : "ذخیره چک";
  // The data-id is empty for a new cheque and is read back as the draft's id. The button stands
  // outside the fieldset, so inserted items come above it.
  return html`<form class="cheque-form" data-form="cheque" data-id="${cheque.id ?? ""}">${fields}<button type="submit" class="primary-button primary-button--full">${submitLabel}</button></form>`;
}

export function renderChequeField(name: string, label: string, value: string | number, required: boolean, type = "text", attributes: Markup | string = ""): Markup {
  // Puts a space before the extra attributes so that they do not run into the one before. An empty
  // string adds nothing.
  const extra = typeof attributes === "string" ? (attributes ? html` ${attributes}` : emptyMarkup) : html` ${attributes}`;
  return html`<label class="form-field"><span>${required ? `${label} *` : label}</span><input type="${type}" name="${name}" value="${value}"${required ? html` required` : ""}${extra}></label>`;
}

/**
 * Pairs a button showing the day as text with a hidden input of the same field name holding the
 * raw day. Browsers do not enforce required on hidden inputs, so the button just announces it, and
 * a missing day has to be caught when saving.
 */
export function renderChequeDateField(name: string, label: string, day: string, required: boolean, dateText: (day: string) => string, calendarIcon: Markup | string): Markup {
  const shown = required ? `${label} *` : label;
  return html`<div class="form-field cheque-date-field"><span>${shown}</span><button type="button" class="cheque-date-button" data-action="open-invoice-date-picker" data-invoice-type="cheque" data-cheque-date-field="${name}" aria-label="${`انتخاب ${label}`}"${required ? html` aria-required="true"` : ""}><span data-role="cheque-date-label">${dateText(day)}</span>${calendarIcon}</button><input type="hidden" name="${name}" value="${day}"></div>`;
}

/**
 * Draws the rows with or without their editing controls. Two separate things lock them: a final
 * cheque, passed in by the screen, and a view that is not editable, as a linked one is.
 */
export function renderChequeItemsBlock(view: ChequeItemsView, readOnly = false): Markup {
  const locked = readOnly || !view.editable;
  // The notice follows the link and not the lock, so a final standalone cheque still shows the
  // standalone text. A linked one tells whether its document was found.
  const notice = view.linked ? (view.sourceFound ? LINKED_NOTICE : SOURCE_GONE_NOTICE) : chequeItemsNotice;
  // The index passed to each card is the line's position in the view. An empty list gets a
  // placeholder in place of cards.
  const rows = view.items.length > 0
    ? view.items.map((line, index) => renderDealItemCard(line, index, { kind: "cheque", readOnly: locked }))
    : html`<div class="cheque-items-empty">${renderIcon("inventory_2")}<span>برای این چک قلمی ثبت نشده است</span></div>`;
  const add = locked
    ? emptyMarkup
    : html`<button type="button" class="secondary-button cheque-items-add" data-action="add-cheque-item">${renderIcon("inventory_2")}<span>مشاهده فهرست کامل انبار و خدمات</span></button>`;
  // The quick entry row and the add button disappear together when locked, which leaves no control
  // here for adding a line.
  return html`<section class="cheque-items" data-cheque-items-block${locked ? html` data-read-only="true"` : ""}><header class="cheque-items__header"><h3>اقلام مرتبط (اختیاری)</h3><span data-role="cheque-items-count">${chequeItemsCountText(view.items.length)}</span></header><p class="cheque-items__notice">${renderIcon("info")}<span class="cheque-items__notice-text">${notice}</span></p>${locked ? emptyMarkup : renderQuickInvoiceItem("cheque")}<div data-role="cheque-items-list">${rows}</div>${add}</section>`;
}

export function chequeItemsCountText(count: number): string {
  return `${formatNumber(count)} ردیف`;
}

/** The markup with the insert placed just before its last closing fieldset tag (appended without one). */
export function insertBeforeLastFieldset(markup: Markup, insert: Markup): Markup {
  // The splice works on the finished text. The last closing tag is searched for, so an inner
  // fieldset that closes earlier would not attract the insert.
  const text = markupText(markup);
  const at = text.lastIndexOf("</fieldset>");
  if (at < 0) return html`${markup}${insert}`;
  // The slice from the found position starts with the closing tag itself, so the insert ends up
  // just inside it. Both pieces are markup already, and marking the result as such keeps it from
  // being escaped a second time.
  return trustedMarkup(text.slice(0, at) + markupText(insert) + text.slice(at));
}

/**
 * The items draft of the cheque being edited: built anew for another cheque (or direction of a new one), kept
 * with the owner's rows for a standalone cheque, and refreshed from its document for a linked one.
 */
export function getChequeItemsDraft(cheque: ChequeRecordInput): ChequeItemsView {
  // A stored cheque is keyed by its id, a new one by "new-incoming" or "new-outgoing". One key is
  // remembered at a time, so switching direction and back starts a new draft.
  const key = cheque.id || `new-${cheque.direction === "outgoing" ? "outgoing" : "incoming"}`;
  const draft = getScreenSlot("chequeItemsDraft");
  // A missing draft counts as a change even under the same key. That is how a second new cheque,
  // opened after a save emptied the slot, starts without the first one's link.
  if (key !== getScreenSlot("chequeDraftKey") || !draft) {
    setScreenSlot("chequeDraftKey", key);
    // The link starts from the cheque's own and is "none" for a new one. Both slots belong to the
    // key written above and must be reset along with it.
    setScreenSlot("chequeSourceDraft", { sourceKind: cheque.sourceKind || "none", sourceId: cheque.sourceId || "" });
  } else if (!draft.linked) {
    // A standalone draft is returned as it is, since resolving it again would lose the rows the
    // owner has added but not saved.
    return draft;
  }
  // The source draft is spread last so that a link just chosen in the select overrides the
  // cheque's stored one. Without that, the rows would belong to a different document than the
  // select shows.
  const view = resolveChequeItems({ ...cheque, ...getScreenSlot("chequeSourceDraft") }, currentBusinessState());
  setScreenSlot("chequeItemsDraft", view);
  return view;
}

/** The submitted form as the draft of `saveCheque`: texts trimmed, amounts still as typed. */
export function readChequeForm(form: HTMLFormElement): ChequeDraft {
  // Disabled controls are absent here, which is why the locked select needs its hidden twin and
  // why just one of the two person blocks arrives.
  const data = new FormData(form);
  // A missing field reads as an empty text, so blocks that were not drawn need no check of their
  // own.
  const text = (name: string): string => {
    const value = data.get(name);
    return typeof value === "string" ? value.trim() : "";
  };
  const direction: ChequeDirection = text("direction") === "outgoing" ? "outgoing" : "incoming";
  const legal = text("counterparty.type") === "legal";
  // Each person type has its own national id field, and the type decides which is read. A real
  // person gets an empty registration number even if one was stored before.
  const counterparty = {
    type: legal ? "legal" : "real",
    name: text("counterparty.name"),
    nationalId: legal ? text("counterparty.legalNationalId") : text("counterparty.realNationalId"),
    registrationNumber: legal ? text("counterparty.registrationNumber") : "",
  };
  const selfParty = {
    type: text("selfParty.type") || "legal",
    name: text("selfParty.name"),
    nationalId: text("selfParty.nationalId"),
    registrationNumber: text("selfParty.registrationNumber"),
  };
  // Without the card there is no link field to trust, and the cheque is taken as standalone.
  const hasSourceCard = form.querySelector("[data-cheque-source-card]") !== null;
  // Undoes linkValue: "deal:deal-1" gives the kind "deal" and the id "deal-1", while "none" gives
  // a kind and no id.
  const [kind, id] = (hasSourceCard ? text("sourceLink") : "none").split(":");
  const sourceKind = kind || "none";
  // The payee and drawer fields are derived from the two parties and not asked for, so they cannot
  // disagree with the cards.
  const own = incomingParty(direction, selfParty, counterparty);
  return {
    id: form.getAttribute("data-id") || "",
    operationId: text("operationId"),
    direction,
    sayadId: text("sayadId"),
    serialNumber: text("serialNumber"),
    bankName: text("bankName"),
    branchName: text("branchName"),
    accountNumber: text("accountNumber"),
    iban: text("iban"),
    dueDate: text("dueDate"),
    issueDate: text("issueDate"),
    amount: text("amount"),
    ...own,
    counterparty,
    selfParty,
    purpose: text("purpose"),
    transferable: data.get("transferable") !== null,
    sourceKind,
    sourceId: sourceKind === "none" ? "" : (id ?? ""),
    stub: direction === "incoming"
      ? { date: "", previousBalance: "", deposit: "" }
      : { date: text("stub.date"), previousBalance: text("stub.previousBalance"), deposit: text("stub.deposit") },
  };
}

/**
 * Makes the one text form of a link used for the options, the current choice and the hidden field,
 * so that matching them is plain text equality. A deal with id deal-1 becomes "deal:deal-1"; a
 * missing kind becomes "none".
 */
export function linkValue(kind: ChequeSourceKind | string | undefined, id: string | undefined): string {
  return !kind || kind === "none" ? "none" : `${kind}:${id ?? ""}`;
}

/** The words of a typed amount, or the empty text when it is no number. */
export function safeWords(typed: string): string {
  // The conversion throws on text it cannot read. Catching that here lets a half-typed or wrong
  // amount show no words instead of breaking the drawing.
  try {
    return amountToPersianWords(typed);
  } catch {
    return "";
  }
}

/**
 * Serves both directions in spite of its name. On a received cheque the own business is the payee
 * and the counterparty the drawer; on an issued one the two swap.
 */
function incomingParty(direction: ChequeDirection, self: { name: string; nationalId: string }, other: { name: string; nationalId: string }) {
  const [payee, drawer] = direction === "incoming" ? [self, other] : [other, self];
  return { payeeName: payee.name, payeeNationalId: payee.nationalId, drawerName: drawer.name, drawerNationalId: drawer.nationalId };
}

function counterpartyCard(cheque: Partial<Cheque>, direction: ChequeDirection, personType: "real" | "legal" = "real"): Markup {
  const incoming = direction === "incoming";
  const stored = cheque.counterparty;
  // Any stored type other than the two known ones is ignored, so the card cannot end up with
  // neither block shown.
  const type = stored?.type === "legal" || stored?.type === "real" ? stored.type : personType;
  const legal = type === "legal";
  // When the counterparty record has no name, the cheque's own payee or drawer field supplies it:
  // the drawer for a received cheque, the payee for an issued one. The national id below follows
  // the same rule.
  const name = stored?.name || (incoming ? cheque.drawerName : cheque.payeeName) || "";
  const nationalId = stored?.nationalId || (incoming ? cheque.drawerNationalId : cheque.payeeNationalId) || "";
  const disabled = (off: boolean) => (off ? html` disabled` : emptyMarkup);
  // Both blocks are always in the page, so switching the type needs no new drawing. The unused one
  // is hidden and also disabled: hiding alone would still submit its field and let its required
  // mark block the form. The stored id fills just the matching block.
  const realBlock = html`<div class="cheque-person-block" data-person-block="real"${legal ? html` hidden` : ""}>${renderChequeField("counterparty.realNationalId", "کد ملی", legal ? "" : nationalId, true, "text", html`${NUMERIC}${disabled(legal)}`)}</div>`;
  const legalBlock = html`<div class="cheque-person-block" data-person-block="legal"${legal ? "" : html` hidden`}>${renderChequeField("counterparty.legalNationalId", "شناسه ملی", legal ? nationalId : "", true, "text", html`${NUMERIC}${disabled(!legal)}`)}${renderChequeField("counterparty.registrationNumber", "شماره ثبت", stored?.registrationNumber ?? "", false, "text", html`${NUMERIC}${disabled(!legal)}`)}</div>`;
  // The button shows the type, and the hidden input beside it holds the value that is submitted.
  // The two have to change together when the picker is applied.
  const typeButton = html`<div class="form-field"><span>نوع شخص *</span><button type="button" class="cheque-person-type" data-action="open-cheque-person-type-picker"><span data-role="cheque-person-type-label">${legal ? "حقوقی" : "حقیقی"}</span>${renderIcon("expand_more")}</button><input type="hidden" name="counterparty.type" value="${type}" data-change="cheque-person-type"></div>`;
  const nameField = html`<label class="form-field"><span data-role="cheque-counterparty-name-label">${legal ? "نام مجموعه / شرکت *" : "نام و نام خانوادگی *"}</span><input type="text" name="counterparty.name" value="${name}" required></label>`;
  return html`<section class="cheque-card" data-cheque-counterparty data-person-type="${type}"><header class="cheque-card__header"><h3>اطلاعات طرف مقابل</h3><p>${incoming ? "صادرکننده چک" : "دریافت‌کننده چک"}</p></header>${typeButton}${nameField}${realBlock}${legalBlock}</section>`;
}

/**
 * The account's business overlaid with the business profile, whose fields win; but a profile name that is still
 * the default one names nothing, so a business named only at sign-up keeps that name.
 */
function ownBusinessProfile(account: Profile | undefined, profile: Profile): Profile {
  const merged: Profile = { ...(account ?? {}), ...profile };
  // Needs a non-empty account name; when the account has none either, the default stays and the
  // screen still has something to show.
  if (isDefaultName(profile.name) && account?.name) merged.name = account.name;
  return merged;
}

function isDefaultName(name: unknown): boolean {
  // Folding makes spellings of the default that differ in the zero-width joiner equal, so a name
  // stored without it is still recognised. A missing name is not a default one.
  return typeof name === "string" && sameFoldedText(name.trim(), defaultBusinessName);
}

/**
 * Shows the own business as plain text and submits it through hidden inputs, so what is saved is
 * what was on screen when the form was drawn.
 */
function selfPartyCard(cheque: Partial<Cheque>, direction: ChequeDirection, options: ChequeFormOptions): Markup {
  const incoming = direction === "incoming";
  const stored = cheque.selfParty;
  const business = options.business ?? {};
  const type = stored?.type || "legal";
  // The name stored on the cheque comes first, so renaming the business later does not alter the
  // party of an existing cheque.
  const name = stored?.name || business.name || options.businessName || defaultBusinessName;
  const nationalId = stored?.nationalId || business.nationalId || (incoming ? cheque.payeeNationalId : cheque.drawerNationalId) || "";
  const registration = stored?.registrationNumber || business.registrationNumber || "";
  const hidden = html`<input type="hidden" name="selfParty.type" value="${type}"><input type="hidden" name="selfParty.name" value="${name}"><input type="hidden" name="selfParty.nationalId" value="${nationalId}"><input type="hidden" name="selfParty.registrationNumber" value="${registration}">`;
  // Persian digits are for the eye alone; the hidden input keeps the id as it was given.
  const idText = nationalId ? html`${PART_SEPARATOR}شناسه: ${toPersianDigits(nationalId)}` : emptyMarkup;
  return html`<section class="cheque-card" data-cheque-self><header class="cheque-card__header"><h3>اطلاعات کسب‌وکار شما</h3><p>${incoming ? "دریافت‌کننده چک" : "صادرکننده چک"}</p></header><p class="cheque-self"><strong>${name || defaultBusinessName}</strong>${idText}</p>${hidden}</section>`;
}

function sourceCard(cheque: Partial<Cheque>, options: ChequeFormOptions): Markup {
  const documents = options.sourceOptions ?? [];
  const storedLink = linkValue(cheque.sourceKind, cheque.sourceId);
  const linked = storedLink !== "none";
  // A linked cheque keeps its card even with no documents to offer, because the link must still be
  // visible and submitted.
  if (documents.length === 0 && !linked) return emptyMarkup;
  // A new cheque can change its link freely. A stored one is locked once it is linked or final, so
  // a final cheque is locked even while standalone.
  const locked = Boolean(cheque.id) && (isTerminalChequeStatus(cheque.status) || linked);
  // A locked card shows the stored link and ignores the draft; an open one prefers the draft, so a
  // choice survives a new drawing.
  const current = locked ? storedLink : (options.sourceLink ?? storedLink);
  const choices = [
    { value: "none", label: "چک مستقل" },
    ...documents.map((document) => ({ value: linkValue(document.sourceKind, document.id), label: documentLabel(document) })),
  ];
  const select = html`<select name="sourceLink" data-change="cheque-source"${locked ? html` disabled` : ""}>${choices.map((choice) => html`<option value="${choice.value}"${choice.value === current ? html` selected` : ""}>${choice.label}</option>`)}</select>`;
  // Stands in for the disabled select, which submits nothing. Without the hidden field the link
  // would read as empty, and readChequeForm would turn that into "none".
  const lockedParts = locked
    ? html`<input type="hidden" name="sourceLink" value="${current}"><button type="button" class="secondary-button" data-action="unlink-cheque-source" data-id="${cheque.id ?? ""}">جداسازی چک از سند فعلی</button>`
    : emptyMarkup;
  const info = locked ? "برای اتصال به سند دیگری، ابتدا چک را از سند فعلی جدا کنید." : "اتصال اختیاری است؛ چک مستقل بدون فاکتور هم ثبت می‌شود.";
  return html`<section class="cheque-card" data-cheque-source-card><header class="cheque-card__header"><h3>ارتباط با سند دیگر</h3><p>اختیاری</p></header><label class="form-field"><span>فاکتور یا هزینه مرتبط</span>${select}</label>${lockedParts}<p class="cheque-card__info">${info}</p></section>`;
}

function documentLabel(document: ChequeSourceOption): string {
  const word = SOURCE_KIND_WORDS[document.sourceKind] ?? "سند";
  // Sales, purchases and expenses name their other side in different fields, so the record is read
  // loosely and each value is checked before use.
  const record = document as { number?: unknown; customerName?: unknown; supplierName?: unknown; title?: unknown };
  const number = typeof record.number === "string" || typeof record.number === "number" ? String(record.number) : "";
  // Takes the first of customer, supplier and title that is a non-empty text. Sale 1001 of a
  // customer thus shows its kind word, 1001 and the customer's name, and a document with none of
  // them is marked as untitled.
  const party = [record.customerName, record.supplierName, record.title].find((value) => typeof value === "string" && value !== "") ?? "بدون عنوان";
  return `${word} ${number}${PART_SEPARATOR}${party}`;
}

function plainNumber(value: number | string): string {
  // Gives bare digits without grouping, as an input value needs: 1500 stays "1500". Something that
  // is no finite number becomes an empty text, so no NaN reaches the form.
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? String(number) : "";
}
