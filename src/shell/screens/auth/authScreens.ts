// The five sign-in screens, chosen by exact path: phone, one-time code, password, new password after recovery,
// and business naming. They read the sign-in flow and the remembered accounts; every step they submit is
// served by the handlers of `authSteps.ts`. Each form is marked `novalidate`: the handlers do all checking.
import { authConfig } from "../../../core/account/authConfig.ts";
import { lastUsedPhone, pendingOtpTimes, readAuthFlow } from "../../../core/account/session.ts";
import { toPersianDigits } from "../../../core/format/digits.ts";
import { currentViewState } from "../../../core/live/businessState.ts";
import { otpFlowMode } from "../../router/routeGuards.ts";
import { html, renderIcon, type Markup } from "../../ui/markup.ts";
import { formatCountdown, maskPhone, phoneFromAddress } from "./authFormats.ts";
import { renderAuthField, renderAuthFrame, renderPasswordField } from "./authFrame.ts";
import { isResendInFlight } from "./otpCountdown.ts";

/** Read once, when the app loads: a link may bring the phone to sign in with. */
const phoneFromQuery = readPhoneFromQuery();

/**
 * The comparison is exact, so a path that differs by even a trailing slash falls through to the
 * phone screen.
 */
export function renderAuthScreen(path: string): Markup {
  if (path === "/auth/verify") return renderAuthVerifyScreen();
  if (path === "/auth/password") return renderAuthPasswordScreen();
  if (path === "/auth/create-password") return renderCreatePasswordScreen();
  if (path === "/auth/business") return renderCreateBusinessScreen();
  return renderAuthPhoneScreen();
}

/** The phone the phone screen starts with: the link's, else the last remembered one, else none. */
export function initialAuthPhone(): string {
  // `||` rather than `??` matters here: a link without a valid phone yields an empty string, which
  // must fall through to the remembered one.
  return phoneFromQuery || lastUsedPhone();
}

export function renderAuthPhoneScreen(): Markup {
  // The number is prefilled in Persian digits, so whatever reads this field has to accept them.
  // The limit of 11 characters fits one full mobile number.
  const phone = renderAuthField({
    name: "phone",
    label: "شماره تلفن همراه",
    icon: "smartphone",
    type: "tel",
    value: toPersianDigits(initialAuthPhone()),
    placeholder: "۰۹۱۲۱۲۳۴۵۶۷",
    attrs: html`inputmode="numeric" autocomplete="tel" maxlength="11" dir="ltr" autofocus`,
    hint: "شماره باید با ۰۹ شروع شود و ۱۱ رقم داشته باشد.",
  });
  return renderAuthFrame({
    title: html`ورود یا ثبت‌نام`,
    subtitle: html`شماره تلفن همراه خود را وارد کنید تا وارد حساب شوید یا ثبت‌نام را آغاز کنید.`,
    step: 1,
    body: html`<form class="auth-form" data-form="auth-phone" novalidate>${phone}${submitButton("ادامه", "arrow_back")}</form>`,
  });
}

export function renderAuthVerifyScreen(): Markup {
  const flow = readAuthFlow();
  const mode = otpFlowMode(flow);
  // This is the shared auth part of the view state, not a copy made here: the assignments below
  // write the code's times into it during the render.
  const times = currentViewState().auth;
  const stored = pendingOtpTimes(flow.phone, mode);
  // Stored times for this phone and mode win over the ones in memory. When none are stored, the
  // view state keeps what it had.
  if (stored) {
    times.otpExpiresAt = stored.expiresAt;
    times.resendAt = stored.resendAt;
  }
  const now = Date.now();
  // With 119,400 ms left, `formatCountdown` rounds up to 120 seconds and shows "۲:۰۰". At exactly
  // 0 the expired text shows instead.
  const remaining = times.otpExpiresAt - now;
  const countdown = remaining > 0 ? `اعتبار کد: ${formatCountdown(remaining)}` : "زمان کد به پایان رسیده است";
  // Resending is locked for two separate reasons: a request still on its way, or a resend time not
  // yet reached. At the very millisecond of `resendAt` the time no longer locks it.
  const resendLocked = isResendInFlight() || now < times.resendAt;
  // One box is drawn per digit of the configured length. Only the first offers the one-time-code
  // autofill and takes the focus, so the boxes do not compete for either.
  const boxes = Array.from({ length: authConfig.otpLength }, (_, index) => {
    const autocomplete = index === 0 ? html`autocomplete="one-time-code" autofocus` : html`autocomplete="off"`;
    return html`<input class="auth-otp__box" type="text" name="otpDigit" inputmode="numeric" ${autocomplete} aria-label="${`رقم ${index + 1} کد تأیید`}">`;
  });
  // The end time goes into `data-expires-at` in milliseconds next to the formatted text, so the
  // exact moment can be read from the element without parsing Persian digits.
  const body = html`<form class="auth-form" data-form="auth-verify" novalidate>
    <div class="auth-otp" dir="ltr" data-auth-otp>${boxes}</div>
    <div class="auth-otp__timer">
      <span class="auth-otp__countdown" data-auth-countdown data-expires-at="${times.otpExpiresAt}">${countdown}</span>
      <button type="button" class="auth-text-button" data-action="auth-resend-otp"${resendLocked ? html` disabled` : html``}>ارسال دوباره</button>
    </div>
    ${submitButton("تأیید کد", "verified")}
  </form>`;
  // A recovery code is asked for on the password screen, so its back link returns there; other
  // modes go back to the phone.
  return renderAuthFrame({
    title: html`کد تأیید را وارد کنید`,
    subtitle: html`کد پیامکی ارسال‌شده به شماره <bdi dir="ltr">${maskPhone(flow.phone)}</bdi> را وارد کنید.`,
    step: 2,
    back: flow.mode === "recovery" ? "/auth/password" : "/auth",
    body,
  });
}

export function renderAuthPasswordScreen(): Markup {
  const flow = readAuthFlow();
  const body = html`<form class="auth-form" data-form="auth-password" novalidate>
    ${renderPasswordField("password", "رمز عبور", "current-password")}
    <button type="button" class="auth-text-button auth-forgot" data-action="auth-forgot-password">رمز عبور را فراموش کرده‌ام</button>
    ${submitButton("ورود به اپلیکیشن", "login")}
  </form>`;
  // No `step` is passed, so the frame's default of 0 leaves the dots out: the password is not one
  // of the three numbered steps.
  return renderAuthFrame({
    title: html`رمز عبور`,
    subtitle: html`رمز عبور حساب متصل به شماره <bdi dir="ltr">${maskPhone(flow.phone)}</bdi> را وارد کنید.`,
    back: "/auth",
    body,
  });
}

/**
 * The two field names must differ, because `renderPasswordField` builds the input's id from the
 * name and ties the label to that id.
 */
export function renderCreatePasswordScreen(): Markup {
  const body = html`<form class="auth-form" data-form="auth-create-password" novalidate>
    ${renderPasswordField("password", "رمز عبور جدید", "new-password", "حداقل ۸ کاراکتر")}
    ${renderPasswordField("passwordConfirm", "تکرار رمز عبور", "new-password", "رمز عبور را دوباره وارد کنید")}
    ${submitButton("ذخیره رمز جدید", "check")}
  </form>`;
  return renderAuthFrame({
    title: html`تعیین رمز عبور جدید`,
    subtitle: html`رمزی امن انتخاب کنید که حداقل ۸ کاراکتر و شامل حرف انگلیسی و عدد باشد.`,
    back: "/auth/verify",
    body,
  });
}

export function renderCreateBusinessScreen(): Markup {
  const flow = readAuthFlow();
  const name = renderAuthField({
    name: "businessName",
    label: "نام کسب‌وکار",
    icon: "store",
    placeholder: "مثال: فروشگاه من",
    attrs: html`autocomplete="organization" maxlength="60" autofocus`,
  });
  const owner = renderAuthField({
    name: "ownerName",
    label: "نام و نام خانوادگی صاحب کسب‌وکار",
    icon: "person",
    placeholder: "نام و نام خانوادگی",
    attrs: html`autocomplete="name" maxlength="60"`,
  });
  // The currency travels as a hidden field, so the form submits rial without asking. The phone
  // shows in full here, unlike the masked one on the code and password screens.
  const body = html`<form class="auth-form" data-form="auth-business" novalidate>
    ${name}${owner}
    <input type="hidden" name="currency" value="rial">
    <div class="auth-registered-phone"><span>شماره ثبت‌شده</span><strong dir="ltr">${toPersianDigits(flow.phone)}</strong></div>
    ${submitButton("ساخت کسب‌وکار و ورود", "rocket_launch")}
  </form>`;
  // Without `back` the frame draws a placeholder, so this last step offers no way back.
  return renderAuthFrame({
    title: html`ایجاد کسب‌وکار`,
    subtitle: html`اطلاعات پایه کسب‌وکار را ثبت کنید. سایر جزئیات بعداً از تنظیمات قابل ویرایش است.`,
    step: 3,
    body,
  });
}

function submitButton(label: string, icon: string): Markup {
  return html`<button type="submit" class="primary-button auth-submit pressable"><span>${label}</span>${renderIcon(icon)}</button>`;
}

/**
 * `phoneFromAddress` catches its own errors; this `try` covers reading `window.location`, which
 * throws where there is no `window`. As the call runs while the module loads, an error here would
 * stop the whole module from loading.
 */
function readPhoneFromQuery(): string {
  try {
    return phoneFromAddress(window.location.search);
  } catch {
    return "";
  }
}
