// The profit analysis at "/panel/dashboard/profit": one profit report over the profit preset's period, shown as
// the result with its margin, the equation line by line, income against deductions, the cost details and the
// sources counted. The only figures computed here are the widths of the two comparison bars.
import type { ProfitReport } from "../../../core/accounting/profitReport.ts";
import { formatPersianDate } from "../../../core/format/dateFormats.ts";
import { formatMoney } from "../../../core/format/money.ts";
import { formatNumber } from "../../../core/format/numbers.ts";
import { profitPresetRange } from "../../../core/format/ranges.ts";
import { currentViewState } from "../../../core/live/businessState.ts";
import { renderBottomNav } from "../../ui/bottomNav.ts";
import { renderInnerHeader } from "../../ui/innerHeader.ts";
import { html, renderIcon, type Markup } from "../../ui/markup.ts";
import { getProfitSnapshot, profitPresetLabel, readBooks } from "../dashboard/profitSnapshot.ts";

/**
 * The id is what the view state stores and what each button carries in data-value; the label is
 * just for display. The list order is the button order. Object.freeze protects the outer array,
 * while the inner pairs are guarded by their readonly type.
 */
export const profitPresets: readonly (readonly [id: string, label: string])[] = Object.freeze([
  ["1m", "۱ ماه"],
  ["3m", "۳ ماه"],
  ["6m", "۶ ماه"],
  ["1y", "۱ سال"],
]);

/**
 * The sign of the net profit, used both as the key into results and as a class suffix in the
 * styles.
 */
type Tone = "neutral" | "positive" | "negative";

/**
 * The typographic minus sign, put before the deductions of the equation. It is not the ASCII
 * hyphen, so a text comparison has to use the same character.
 */
const MINUS = "\u2212";
/**
 * A floor for non-zero figures, so that a small amount next to a large one still leaves a visible
 * bar.
 */
const MIN_BAR_PERCENT = 3;
/**
 * The zero-width non-joiners are written as escapes, since typed directly they could not be seen
 * in the source.
 */
const COST_OF_GOODS_NOTE = "فقط برای اطلاع؛ سود خالص به\u200cجای آن خریدهای این بازه را کسر می\u200cکند.";

/**
 * The Record type asks for an entry for every tone, so adding a tone without a heading and an icon
 * does not compile.
 */
const results: Readonly<Record<Tone, { heading: string; icon: string }>> = Object.freeze({
  neutral: { heading: "در این بازه سودی ثبت نشده", icon: "balance" },
  positive: { heading: "سود خالص شما", icon: "monitoring" },
  negative: { heading: "زیان خالص این بازه", icon: "trending_down" },
});

/**
 * The books are read once, and the range and the body come from that one reading. The presets and
 * the period are drawn whether it succeeded or not, so a journal error replaces the report and
 * leaves the rest usable.
 */
export function renderProfitScreen(): Markup {
  const preset = currentViewState().profit.preset;
  // The function is handed over uncalled, so an error it throws arises inside readBooks and comes
  // back as a message. Calling it here would let the error escape the render.
  const reading = readBooks(getProfitSnapshot);
  // The period needs no books: it stays above a journal error's message.
  const range = reading.ok ? reading.value.range : profitPresetRange(preset);
  const body = reading.ok
    ? renderReport(reading.value.snapshot, profitPresetLabel(preset))
    : html`<div class="profit-card profit-error" role="alert">${renderIcon("error")}<p>${reading.message}</p></div>`;
  return html`<section class="screen screen--inner screen--profit" data-route="profit">
    ${renderInnerHeader({ title: html`سود خالص شما`, back: true })}
    <main class="inner-content profit-content">${renderPresets(preset)}${renderPeriod(range)}${body}</main>
    ${renderBottomNav("/panel/dashboard")}
  </section>`;
}

/** The two bar widths in percent, two decimals: the larger figure fills its bar, a non-zero one shows at least 3 %. */
export function comparisonBarWidths(totalIncome: number, deductions: number): { income: string; deductions: string } {
  // The 1 keeps the division valid when both figures are 0. It also means that amounts below 1 do
  // not fill the bar: 0.5 against 0 gives 50.00.
  const scale = Math.max(totalIncome, deductions, 1);
  // For 3,500 against 11,000 the share is 31.82 and stands as it is; for 100 against 10,000 it is
  // 1 and is raised to 3.00. The minimum depends on the value not being zero, so an empty figure
  // keeps an empty bar.
  const width = (value: number) => Math.max(value !== 0 ? MIN_BAR_PERCENT : 0, (value / scale) * 100).toFixed(2);
  return { income: width(totalIncome), deductions: width(deductions) };
}

function renderPresets(active: string): Markup {
  const buttons = profitPresets.map(([id, label]) => {
    // An active id that is not in the list leaves every button unselected.
    const selected = id === active;
    // The click is recognised by data-action and the new preset is taken from data-value, so both
    // attributes belong to the behaviour. The selection is written out as "true" or "false"
    // because aria-selected needs the word in either state.
    return html`<button type="button" role="tab" class="profit-preset pressable${selected ? " is-active" : ""}" data-action="profit-preset" data-value="${id}" aria-selected="${String(selected)}">${label}</button>`;
  });
  return html`<div class="profit-presets" role="tablist" aria-label="بازه زمانی تحلیل سود">${buttons}</div>`;
}

/**
 * Takes plain from and to dates, so it works the same for the report's range and for the one
 * derived from the preset after an error. 2025-03-12 to 2025-04-10 reads ۱۴۰۳/۱۲/۲۲ تا ۱۴۰۴/۰۱/۲۱.
 */
function renderPeriod(range: { from: string; to: string }): Markup {
  return html`<p class="profit-period">${formatPersianDate(range.from)} تا ${formatPersianDate(range.to)}</p>`;
}

function renderReport(report: ProfitReport, presetLabel: string): Markup {
  const { totals } = report;
  // The tone is decided once and handed to both the result and the equation, so the two cards
  // cannot disagree. A net profit of exactly 0 is neutral, whether there were no records or income
  // and costs cancelled out.
  const tone: Tone = totals.netProfit > 0 ? "positive" : totals.netProfit < 0 ? "negative" : "neutral";
  return html`${renderResult(totals, tone, presetLabel)}${renderEquation(totals, tone)}${renderComparison(totals, presetLabel)}${renderDetails(totals)}${renderSources(report)}`;
}

function renderResult(totals: ProfitReport["totals"], tone: Tone, presetLabel: string): Markup {
  // Without income there is nothing to take a percentage of, so a text replaces the number even
  // when there is a loss. Otherwise the size is shown without a sign and the word after it gives
  // the direction: −7.25 reads ۷٫۳٪ منفی.
  const margin =
    totals.totalIncome > 0
      ? `${formatNumber(marginDigits(totals.profitMargin), 1)}٪ ${totals.profitMargin >= 0 ? "مثبت" : "منفی"}`
      : "بدون فروش";
  const { heading, icon } = results[tone];
  return html`<section class="profit-card profit-result profit-result--${tone}">
    <span class="profit-result__icon">${renderIcon(icon)}</span>
    <span class="profit-result__period">مبلغ باقی‌مانده در ${presetLabel} اخیر</span>
    <h2>${heading}</h2>
    <strong class="profit-result__amount">${formatMoney(totals.netProfit)}</strong>
    <p class="profit-result__margin"><span>حاشیه سود</span> <b>${margin}</b></p>
    <p class="profit-result__note">این عدد نشان می‌دهد پس از جمع درآمد فاکتورها و چک‌های ورودی مستقل و کسر خریدها، چک‌های خروجی مستقل، هزینه‌های جاری، حقوق و بیمه، چه مقدار باقی می‌ماند.</p>
  </section>`;
}

/** The margin's size with the binary noise of the division dropped, so that −7.25 % rounds to 7.3, not 7.2. */
function marginDigits(margin: number): number {
  // Twelve significant digits are far more than the one decimal shown, yet few enough to turn
  // 7.249999999999999 back into 7.25. toPrecision returns a string, hence the conversion. The sign
  // is dropped because renderResult states it in words.
  return Number(Math.abs(margin).toPrecision(12));
}

/**
 * The lines explain the net profit but are not summed here: the total at the bottom is the
 * report's own netProfit. A new kind of cost in the report therefore needs a line too, or the
 * lines stop adding up to the total.
 */
function renderEquation(totals: ProfitReport["totals"], tone: Tone): Markup {
  const lines: readonly (readonly [sign: "+" | "-", label: string, amount: number])[] = [
    ["+", "فاکتورهای فروش (با مالیات)", totals.grossSales],
    ["+", "چک‌های ورودی مستقل", totals.chequeIncome],
    ["-", "فاکتورهای خرید (با مالیات)", totals.purchases],
    ["-", "چک‌های خروجی مستقل", totals.chequeExpenses],
    ["-", "هزینه‌های جاری", totals.expenses],
    ["-", "حقوق و بیمه کارکنان", totals.employeeCosts],
  ];
  const rows = lines.map(([sign, label, amount]) => {
    // The sign alone decides the class, the icon and the minus. The amounts are passed as plain
    // sizes, so a deduction of 2,000 must not arrive already negative.
    const income = sign === "+";
    return html`<li class="profit-equation__line profit-equation__line--${income ? "income" : "deduction"}">${renderIcon(income ? "add_circle" : "remove_circle")}<span>${label}</span><b>${income ? "" : `${MINUS} `}${formatMoney(amount)}</b></li>`;
  });
  return html`<section class="profit-card profit-equation">
    <div class="profit-card__head"><h2>چقدر برای شما می‌ماند؟</h2><span>محاسبه مستقیم از اطلاعات ثبت‌شده</span></div>
    <ul class="profit-equation__lines">${rows}</ul>
    <div class="profit-equation__total profit-equation__total--${tone}"><span>سود باقی‌مانده برای شما</span><b>${formatMoney(totals.netProfit)}</b></div>
    <p class="profit-card__note">سود خالص با موجودی نقدی قابل برداشت متفاوت است؛ فاکتورهای تسویه‌نشده ممکن است هنوز دریافت یا پرداخت نشده باشند.</p>
  </section>`;
}

function renderComparison(totals: ProfitReport["totals"], presetLabel: string): Markup {
  // The sales tax belongs to this bar, although the net profit does not deduct it.
  const deductions = totals.totalCosts + totals.salesTax;
  // In the worked example costs of 2,500 and a sales tax of 1,000 make 3,500, which against an
  // income of 11,000 gives the widths 100.00 and 31.82.
  const widths = comparisonBarWidths(totals.totalIncome, deductions);
  return html`<section class="profit-card profit-comparison">
    <div class="profit-card__head"><h2>مقایسه فروش و هزینه‌های واقعی</h2><span>${presetLabel} اخیر</span></div>
    ${bar("مجموع درآمد", totals.totalIncome, widths.income, "income")}
    ${bar("مجموع کسورات", deductions, widths.deductions, "deductions")}
  </section>`;
}

/**
 * The width is the finished string from comparisonBarWidths, without the percent sign. It is
 * written twice: in the style for the browser, and in data-width, where the tests read it.
 */
function bar(label: string, amount: number, width: string, kind: string): Markup {
  return html`<div class="profit-bar profit-bar--${kind}">
    <div class="profit-bar__label"><span>${label}</span><b>${formatMoney(amount)}</b></div>
    <div class="profit-bar__track"><span class="profit-bar__fill" style="width: ${width}%" data-width="${width}"></span></div>
  </div>`;
}

/**
 * The sum holds because salaries and insurance, one line in the equation, are two tiles here. A
 * part added to the total costs needs its own tile, or the tiles fall short of the bar.
 */
function renderDetails(totals: ProfitReport["totals"]): Markup {
  // The tiles are the parts of the deductions bar, so they add up to it; an independent issued cheque and the
  // sales tax have a tile only when they are there. The cost of goods sold is not among them: the net profit
  // subtracts the period's purchases instead, so it stands apart, for information.
  const tiles: readonly (readonly [label: string, amount: number, icon: string])[] = [
    ["فاکتورهای خرید (با مالیات)", totals.purchases, "shopping_cart_checkout"],
    ...(totals.chequeExpenses !== 0 ? [["چک‌های خروجی مستقل", totals.chequeExpenses, "north_east"] as const] : []),
    ["هزینه‌های ثبت‌شده", totals.expenses, "receipt_long"],
    ["حقوق کارکنان", totals.salaries, "badge"],
    ["بیمه کارکنان", totals.insurance, "verified_user"],
    ...(totals.salesTax !== 0 ? [["مالیات فروش", totals.salesTax, "percent"] as const] : []),
  ];
  // Shared by the grid and the separate cost of goods sold, so the two look alike although the
  // latter is outside the sum.
  const tile = ([label, amount, icon]: readonly [string, number, string]) =>
    html`<div class="profit-tile">${renderIcon(icon)}<span>${label}</span><b>${formatMoney(amount)}</b></div>`;
  return html`<section class="profit-card profit-details">
    <div class="profit-card__head"><h2>جزئیات محاسبه</h2><span>بدون ثبت یا شمارش دوباره</span></div>
    <div class="profit-details__tiles">${tiles.map(tile)}</div>
    <div class="profit-details__info">${tile(["بهای کالای فروخته‌شده", totals.costOfGoodsSold, "inventory_2"])}<p>${COST_OF_GOODS_NOTE}</p></div>
  </section>`;
}

function renderSources(report: ProfitReport): Markup {
  const { counts, integrity, totals } = report;
  // The flag is true when repeated ids were found, not merely when the check was made. One expense
  // entered twice under the same id gives a count of 1, and the sentence names that number.
  const verdict = integrity.deduplicated
    ? `${formatNumber(integrity.duplicateCount)} رکورد تکراری شناسایی شد و فقط آخرین نسخه هر شناسه محاسبه شد.`
    : "هر رکورد مالی فقط یک‌بار و با شناسه اصلی خودش محاسبه شده است.";
  // These are numbers of records, not amounts, and zeros are listed as well. The employees are
  // those the report took into account: someone inactive still counts through a payroll entry
  // inside the period.
  const countsList: readonly (readonly [number, string])[] = [
    [counts.sales, "فاکتور فروش"],
    [counts.purchases, "فاکتور خرید"],
    [counts.expenses, "هزینه"],
    [counts.employees, "کارمند لحاظ‌شده"],
  ];
  // The purchases value at the end is the same total that the equation subtracts, so the two
  // places show one figure.
  return html`<section class="profit-card profit-sources">
    <div class="profit-sources__head">${renderIcon("verified")}<h2>منابع محاسبه بررسی شدند</h2></div>
    <p>${verdict}</p>
    <ul class="profit-sources__counts">${countsList.map(([count, label]) => html`<li><b>${formatNumber(count)}</b> <span>${label}</span></li>`)}</ul>
    <p class="profit-sources__purchases">ارزش خریدهای ثبت‌شده این بازه ${formatMoney(totals.purchases)} است.</p>
  </section>`;
}
