// The sheets four settings rows open (business profile, currency, low-stock threshold, about) and their
// handlers. Profile and currency edit the live profile in place, send the whole profile when the session has a
// token, then persist; a failed sending leaves the edit in memory and the sheet open.
import { pushBusinessProfile } from "../../../core/account/authOperations.ts";
import { currencyCode, currencyLabel, type CurrencyCode } from "../../../core/format/money.ts";
import { formatNumber, parseLocalizedNumber } from "../../../core/format/numbers.ts";
import { currentBusinessState } from "../../../core/live/businessState.ts";
import { appBuildLabel, currentAppVersion } from "../../../core/state/schema.ts";
import type { BusinessProfile } from "../../../core/state/types.ts";
import { durableStore } from "../../../core/storage/deviceStores.ts";
import type { FormContext } from "../../events/dispatchRegistry.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { closeSheet, openSheet, sheetHeader } from "../../ui/bottomSheet.ts";
import { renderFormField } from "../../ui/formFields.ts";
import { fieldValue } from "../../ui/formReader.ts";
import { html, renderIcon, type Markup } from "../../ui/markup.ts";
import { selectWheelValue, selectedWheelValue, wheelColumn, wheelOf } from "../../ui/pickers/wheelColumns.ts";
import { bindWheelSnap } from "../../ui/pickers/wheelSnap.ts";
import { errorText, showToast } from "../../ui/toast.ts";
import { persistOrThrow } from "../../ui/deviceSave.ts";

/**
 * One key ties together building the wheel, preselecting its value and reading the choice back;
 * all three must use the same one.
 */
const CURRENCY_WHEEL = "business-currency";
const LOW_STOCK_ALERT_FLAG = "dashboard-alert-low-stock";
/**
 * Lives in the module, not in the sheet, so closing and reopening the picker during a sending does
 * not lift the lock.
 */
let currencyInFlight = false;

/**
 * Each entry is both a key of the profile and the name of an input in the form, so a new entry
 * needs both. Currency is left out because it is not free text and has its own rule on submit.
 */
const PROFILE_TEXT_FIELDS = Object.freeze([
  "name", "ownerName", "phone", "email", "nationalId", "economicNumber", "registrationNumber", "postalCode", "province", "city", "address",
] as const);

/**
 * Fills the form from the live profile; submitBusinessSettings later reads the same input names
 * back.
 */
export function openBusinessSettingsSheet(): void {
  const profile = currentBusinessState().preferences.business;
  // The name is limited to profile keys, so a mistyped one fails type checking. A missing value
  // shows as an empty box and not as the word "undefined".
  const field = (name: keyof BusinessProfile, label: string, placeholder: string, attrs: Markup = html``, type = "text") =>
    renderFormField({ label, name, value: String(profile[name] ?? ""), placeholder, type, attrs });
  // The hidden currency input carries the current code through the form, so submitting the text
  // fields does not change the currency.
  const form = html`<form class="sheet-form" data-form="business-settings">
    ${renderFormField({ label: "نام کسب‌وکار", name: "name", value: profile.name, placeholder: "مثال: فروشگاه من", required: true })}
    ${field("ownerName", "نام صاحب کسب‌وکار", "نام و نام خانوادگی")}
    <div class="form-pair">${field("phone", "شماره تماس", "۰۹۱۲۱۲۳۴۵۶۷", html`inputmode="tel"`, "tel")}${field("nationalId", "شناسه ملی / کد ملی", "اختیاری", html`inputmode="numeric"`)}</div>
    <div class="form-pair">${field("economicNumber", "شماره اقتصادی", "اختیاری", html`inputmode="numeric"`)}${field("registrationNumber", "شماره ثبت", "اختیاری", html`inputmode="numeric"`)}</div>
    <div class="form-pair">${field("postalCode", "کد پستی ۱۰ رقمی", "اختیاری", html`inputmode="numeric" maxlength="10"`)}${field("province", "استان", "مثلاً تهران")}</div>
    ${field("city", "شهر / شهرستان", "اختیاری")}
    ${field("email", "ایمیل", "example@mail.com", html`dir="ltr"`, "email")}
    <label class="form-field"><span>آدرس</span><textarea name="address" rows="3" placeholder="آدرس کسب‌وکار">${profile.address}</textarea></label>
    <input type="hidden" name="currency" value="${currencyCode()}">
    <div class="sheet-actions"><button type="submit" class="primary-button">ذخیره تغییرات</button></div>
  </form>`;
  openSheet(html`${sheetHeader("تنظیمات کسب‌وکار", "اطلاعات اصلی کسب‌وکار را ویرایش و ذخیره کنید.")}${form}`, { large: true });
}

/**
 * The order matters: check, edit the live profile, send, save on the device, then close and
 * redraw. A throw at any step skips the ones after it, so the success message appears only when
 * both the sending and the saving went through.
 */
export async function submitBusinessSettings({ form }: FormContext): Promise<void> {
  const name = fieldValue(form, "name").trim();
  // Runs before the first assignment, so a name that is too short leaves the profile untouched.
  // The length is taken after trimming: " a " counts as 1 and is refused.
  if (name.length < 2) throw new Error("نام کسب‌وکار باید حداقل ۲ کاراکتر باشد.");
  const profile = currentBusinessState().preferences.business;
  for (const field of PROFILE_TEXT_FIELDS) profile[field] = fieldValue(form, field).trim();
  // Anything other than "rial", an empty value included, falls back to the currency in use and not
  // to a fixed default.
  profile.currency = fieldValue(form, "currency") === "rial" ? "rial" : currencyCode();
  // The spread hands over a shallow copy, so a later change to a field of the live profile does
  // not reach the object being sent.
  await pushBusinessProfile({ ...profile });
  persistOrThrow();
  closeSheet(true);
  showToast("تنظیمات کسب‌وکار ذخیره شد.");
  renderRoute();
}

/** The currency wheel in a sheet; "signup" writes the choice into the sign-up form instead of the profile. */
export function openCurrencyPicker(context = "settings"): void {
  // The sign-up form keeps its choice in its own hidden input, so the wheel starts from there and
  // not from the profile.
  const start = context === "signup" ? signupCurrency() : currencyCode();
  const values: CurrencyCode[] = ["toman", "rial"];
  const wheel = html`<div class="reminder-date-wheel currency-wheel" role="group" aria-label="انتخاب اسکرولی واحد پولی"><div class="reminder-wheel-band" aria-hidden="true"></div><div class="currency-wheel__column"><span class="currency-wheel__heading">واحد پولی</span>${wheelColumn(CURRENCY_WHEEL, values, start, (value) => currencyLabel(value))}</div></div>`;
  // The context is written into the markup because applyCurrencyPicker receives only the tapped
  // button and reads it back from this element.
  const body = html`<div class="currency-picker" data-context="${context}">${wheel}<p class="settings-note">${renderIcon("info")}<span>مبالغ عمومی برنامه با این واحد نمایش داده می‌شوند؛ فاکتور رسمی مالیاتی مطابق استاندارد همچنان ریالی است.</span></p><div class="sheet-actions"><button type="button" class="primary-button" data-action="apply-currency-picker">تأیید واحد پولی</button></div></div>`;
  const root = openSheet(html`${sheetHeader("انتخاب واحد پولی", "واحد نمایش و ورود مبالغ را انتخاب کنید.")}${body}`);
  // The sheet can be closed before the next frame runs; the isConnected check then leaves the
  // detached wheel alone. The starting value is selected before snapping is bound.
  requestAnimationFrame(() => {
    if (!root.isConnected) return;
    selectWheelValue(wheelOf(root, CURRENCY_WHEEL), start, false);
    bindWheelSnap(root);
  });
}

/**
 * Finds its sheet from the button, reads the wheel, then takes one of two paths: sign-up only
 * updates the form on the page, while settings changes, sends and saves the profile.
 */
export async function applyCurrencyPicker(button: HTMLElement): Promise<void> {
  const picker = button.closest<HTMLElement>(".currency-picker");
  if (!picker) return;
  // No selection or an unknown value counts as toman, so the result is one of the two codes in
  // every case.
  const chosen: CurrencyCode = selectedWheelValue(wheelOf(picker, CURRENCY_WHEEL)) === "rial" ? "rial" : "toman";
  // This path returns before the in-flight check, since it sends nothing and has nothing to wait
  // for.
  if (picker.getAttribute("data-context") === "signup") {
    const form = document.querySelector<HTMLElement>('[data-form="auth-business"]');
    const hidden = form?.querySelector<HTMLInputElement>('input[name="currency"]');
    // A missing form or input is passed over quietly; the sheet still closes.
    if (hidden) hidden.value = chosen;
    const label = form?.querySelector<HTMLElement>('[data-role="auth-currency-label"]');
    if (label) label.textContent = currencyLabel(chosen);
    closeSheet(true);
    return;
  }
  // The choice is sent to the cloud: a second tap while it is on its way sends nothing more.
  if (currencyInFlight) return;
  // Set before the first await, so a second tap handled while the sending is pending already sees
  // it.
  currencyInFlight = true;
  const profile = currentBusinessState().preferences.business;
  profile.currency = chosen;
  try {
    await pushBusinessProfile({ ...profile });
    // Inside the try, so a failed save on the device is reported in the same way as a failed
    // sending.
    persistOrThrow();
  } catch (error) {
    // The error is shown here and not thrown on. The return skips closing the sheet, so the user
    // can tap again once the finally block has released the lock.
    showToast(errorText(error), "error");
    return;
  } finally {
    // Runs on success and on failure alike; without it one failed sending would block further
    // changes until the app is reloaded.
    currencyInFlight = false;
  }
  closeSheet(true);
  renderRoute();
  showToast(`واحد پولی به ${currencyLabel(chosen)} تغییر کرد.`);
}

/**
 * A null threshold becomes an empty box, the same form in which submitLowStockThreshold takes "no
 * threshold", so saving an untouched sheet keeps it off.
 */
export function openLowStockThresholdSheet(): void {
  const threshold = currentBusinessState().preferences.lowStockThreshold;
  const field = renderFormField({
    label: "آستانه کمبود موجودی",
    name: "lowStockThreshold",
    value: threshold === null ? "" : String(threshold),
    placeholder: "مثلاً ۵",
    attrs: html`inputmode="decimal"`,
    hint: "برای غیرفعال‌کردن هشدار سراسری، این کادر را خالی بگذارید.",
  });
  // With novalidate the browser does not check the fields, so the check in submitLowStockThreshold
  // decides.
  const form = html`<form class="sheet-form" data-form="low-stock-threshold" novalidate>
    <p class="settings-note">${renderIcon("inventory_2")}<span>وقتی موجودی کالا به این عدد یا کمتر برسد، در داشبورد، انبار و وضعیت کالا «رو به اتمام» نمایش داده می‌شود. موجودی صفر همیشه «تمام شده» است.</span></p>
    ${field}
    <div class="sheet-actions"><button type="submit" class="primary-button">ذخیره آستانه</button></div>
  </form>`;
  openSheet(html`${sheetHeader("آستانه کمبود موجودی", "این قانون برای تمام کالاهای دارای کنترل موجودی اعمال می‌شود؛ مگر اینکه برای یک کالا حداقل موجودی جداگانه ثبت شده باشد.")}${form}`);
}

/**
 * Works without a network call: the threshold is checked, put into the live preferences and saved
 * on the device.
 */
export function submitLowStockThreshold({ form }: FormContext): void {
  const text = fieldValue(form, "lowStockThreshold").trim();
  // Zero stands for an empty box from here on. Text that parses to 5 gives 5, and blank text gives
  // 0, which is stored as null below.
  const value = text === "" ? 0 : parseLocalizedNumber(text);
  // Refuses NaN, infinity, negative numbers and a typed zero. After this line a value of 0 can
  // only come from an empty box, and the two tests for 0 below rely on that.
  if (text !== "" && !(Number.isFinite(value) && value > 0)) throw new Error("آستانه کمبود موجودی باید یک عدد بیشتر از صفر باشد.");
  currentBusinessState().preferences.lowStockThreshold = value === 0 ? null : value;
  persistOrThrow("ذخیره آستانه کمبود موجودی انجام نشد.");
  // Reached only when the save did not throw, so a failed save leaves the flag as it was.
  durableStore()?.removeItem(LOW_STOCK_ALERT_FLAG);
  closeSheet(true);
  renderRoute();
  showToast(value === 0 ? "هشدار سراسری کمبود موجودی غیرفعال شد." : `آستانه کمبود موجودی روی ${formatNumber(value)} تنظیم شد.`);
}

/**
 * Shows the version and build from constants. The support link is an ordinary address and the
 * delete button only names its action, so neither is handled here.
 */
export function openAboutSheet(): void {
  const body = html`<div class="about-sheet">
    <div class="detail-row"><span>نسخه برنامه</span><strong dir="ltr">${currentAppVersion}</strong></div>
    <div class="detail-row"><span>شناسه Build</span><strong dir="ltr">${appBuildLabel}</strong></div>
    <section class="about-section"><h3>حریم خصوصی و محل نگهداری داده</h3><p>اطلاعات حساب، کسب‌وکار، مشتریان، فاکتورها، موجودی و داده‌های مالی برای همگام‌سازی و بازیابی بین دستگاه‌ها به سرور امن برنامه ارسال و هم‌زمان روی همین دستگاه نیز نگهداری می‌شوند. رمز عبور به‌صورت Hash امن ذخیره می‌شود و انتقال داده باید فقط از مسیر HTTPS انجام شود.</p></section>
    <section class="about-section"><h3>مجوزها</h3><p>دوربین فقط هنگام اسکن بارکد و مجوز اعلان/زمان‌بندی فقط هنگام ساخت یادآور درخواست می‌شود.</p></section>
    <section class="about-section"><h3>پشتیبانی</h3><a class="about-link" href="/support">${renderIcon("support_agent")}<span>راه‌های ارتباط با پشتیبانی</span></a></section>
    <div class="sheet-actions"><button type="button" class="danger-button" data-action="delete-all-data">حذف کامل حساب و داده‌ها</button></div>
  </div>`;
  openSheet(html`${sheetHeader("درباره برنامه", "اطلاعات نسخه، داده و مجوزها")}${body}`, { large: true });
}

/**
 * Reads the input that applyCurrencyPicker writes for sign-up, so a reopened picker starts at the
 * last choice. Without the form or with another value it gives toman.
 */
function signupCurrency(): CurrencyCode {
  const hidden = document.querySelector<HTMLInputElement>('[data-form="auth-business"] input[name="currency"]');
  return hidden?.value === "rial" ? "rial" : "toman";
}
