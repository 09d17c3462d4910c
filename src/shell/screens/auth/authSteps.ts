// What the sign-in screens do: one handler per form and per button, each calling one account service and
// moving on by the flow's table (a navigation, or the reload into "/panel" once a session is complete). A
// failing form step throws the service's message for the submit frame to show; a form whose step is still
// running ignores a second submit, so a code is never checked twice nor a request sent twice.
import { authConfig, passwordPolicyError } from "../../../core/account/authConfig.ts";
import {
  completeBusinessSetup,
  completeOtpLogin,
  completeSignup,
  loginWithPassword,
  recoverPassword,
  requestOtpCode,
  verifyOtpCode,
  type SignInOutcome,
} from "../../../core/account/authOperations.ts";
import { isValidMobile, normalizePhone } from "../../../core/account/phone.ts";
import { clearAuthFlow, findLocalAccount, readAuthFlow, updateAuthFlow } from "../../../core/account/session.ts";
import { ApiError, type OtpPurpose } from "../../../core/cloud/apiClient.ts";
import { currentViewState } from "../../../core/live/businessState.ts";
import type { ActionContext, FormContext, FormHandler } from "../../events/dispatchRegistry.ts";
import { oneAtATime } from "../../events/formInFlight.ts";
import { reloadAppAt } from "../../router/appReload.ts";
import { HOME_PATH } from "../../router/location.ts";
import { navigate } from "../../router/navigate.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { otpFlowMode } from "../../router/routeGuards.ts";
import { fieldValue } from "../../ui/formReader.ts";
import { html, markupText, renderIcon } from "../../ui/markup.ts";
import { showToast } from "../../ui/toast.ts";
import { setFormBusy } from "./formBusy.ts";
import { isResendInFlight, setResendInFlight } from "./otpCountdown.ts";

const VERIFY_PATH = "/auth/verify";
const PASSWORD_PATH = "/auth/password";
const BUSINESS_PATH = "/auth/business";

let recoveryInFlight = false;

/** The form handlers by form name, each guarded against a second submit while it runs. */
export const authForms: Readonly<Record<string, FormHandler>> = Object.freeze({
  "auth-phone": oneAtATime("auth-phone", submitPhone),
  "auth-verify": oneAtATime("auth-verify", submitCode),
  "auth-password": oneAtATime("auth-password", submitPassword),
  "auth-create-password": oneAtATime("auth-create-password", submitNewPassword),
  "auth-business": oneAtATime("auth-business", submitBusiness),
});

export const authActions = Object.freeze({
  "auth-toggle-password": togglePassword,
  "auth-forgot-password": requestRecoveryCode,
  "auth-resend-otp": resendCode,
});

async function submitPhone({ form }: FormContext): Promise<void> {
  setFormBusy(form, true);
  const phone = normalizePhone(fieldValue(form, "phone").trim());
  if (!isValidMobile(phone)) throw new Error("شماره تلفن واردشده معتبر نیست.");
  const remembered = findLocalAccount(phone);
  if (remembered) {
    if (remembered.hasPassword === false) await requestCode(phone, "login");
    else return startPasswordSignIn(phone);
    return navigate(VERIFY_PATH);
  }
  clearAuthFlow();
  try {
    await requestCode(phone, "signup");
  } catch (error) {
    if (!(error instanceof ApiError) || error.code !== "ACCOUNT_EXISTS") throw error;
    if (error.details.hasPassword !== false) return startPasswordSignIn(phone);
    await requestCode(phone, "login");
  }
  navigate(VERIFY_PATH);
}

async function submitCode({ form }: FormContext): Promise<void> {
  setFormBusy(form, true);
  const flow = readAuthFlow();
  const mode = otpFlowMode(flow);
  const code = [...form.querySelectorAll<HTMLInputElement>('input[name="otpDigit"]')].map((box) => box.value).join("");
  if (code.length !== authConfig.otpLength) throw new Error("کد تأیید را کامل وارد کنید.");
  await verifyOtpCode(flow.phone, code, mode);
  if (mode === "signup") {
    await completeSignup({ phone: flow.phone });
    navigate(BUSINESS_PATH);
  } else if (mode === "login") {
    finishSignIn(await completeOtpLogin({ phone: flow.phone }));
  } else {
    navigate("/auth/create-password");
  }
}

async function submitPassword({ form }: FormContext): Promise<void> {
  setFormBusy(form, true);
  // Sent as typed: the server, or the device's verifier when offline, is the only judge of a password.
  finishSignIn(await loginWithPassword({ phone: readAuthFlow().phone, password: fieldValue(form, "password") }));
}

async function submitNewPassword({ form }: FormContext): Promise<void> {
  setFormBusy(form, true);
  const password = fieldValue(form, "password");
  const policy = passwordPolicyError(password);
  if (policy) throw new Error(policy);
  if (fieldValue(form, "passwordConfirm") !== password) throw new Error("تکرار رمز عبور با رمز انتخاب‌شده یکسان نیست.");
  finishSignIn(await recoverPassword({ phone: readAuthFlow().phone, password }));
}

async function submitBusiness({ form }: FormContext): Promise<void> {
  setFormBusy(form, true);
  await completeBusinessSetup({
    name: fieldValue(form, "businessName"),
    ownerName: fieldValue(form, "ownerName"),
    currency: fieldValue(form, "currency") || "rial",
  });
  reloadAppAt(HOME_PATH);
}

function togglePassword({ element }: ActionContext): void {
  const input = element.closest(".auth-input")?.querySelector<HTMLInputElement>("input");
  if (!input) return;
  const showing = input.type === "password";
  input.type = showing ? "text" : "password";
  element.setAttribute("aria-label", showing ? "پنهان کردن رمز عبور" : "نمایش رمز عبور");
  element.innerHTML = markupText(html`${renderIcon(showing ? "visibility_off" : "visibility")}`);
  input.focus();
}

async function requestRecoveryCode(): Promise<void> {
  // A second code would replace the first one's challenge, and the server may refuse it as too early.
  if (recoveryInFlight) return;
  recoveryInFlight = true;
  try {
    await requestCode(readAuthFlow().phone, "recovery");
  } catch (error) {
    showToast(messageOf(error) || "ارسال کد تأیید انجام نشد.", "error");
    return;
  } finally {
    recoveryInFlight = false;
  }
  navigate(VERIFY_PATH);
  showToast("کد تأیید برای بازیابی رمز ارسال شد.");
}

async function resendCode({ element }: ActionContext): Promise<void> {
  if (isResendInFlight()) return;
  const button = element instanceof HTMLButtonElement ? element : null;
  if (button) button.disabled = true;
  setResendInFlight(true);
  const flow = readAuthFlow();
  try {
    await requestCode(flow.phone, otpFlowMode(flow));
  } catch (error) {
    setResendInFlight(false);
    if (button) button.disabled = false;
    showToast(messageOf(error) || "ارسال مجدد کد انجام نشد.", "error");
    return;
  }
  setResendInFlight(false);
  renderRoute(VERIFY_PATH);
  showToast("کد تأیید دوباره ارسال شد.");
}

// ---- private ----

/** Asks for a code and keeps its times for the code screen. */
async function requestCode(phone: string, purpose: OtpPurpose): Promise<void> {
  const challenge = await requestOtpCode(phone, purpose);
  const times = currentViewState().auth;
  times.otpExpiresAt = Number(challenge.expiresAt) || 0;
  times.resendAt = Number(challenge.resendAt) || 0;
}

function startPasswordSignIn(phone: string): void {
  updateAuthFlow({ mode: "signin", phone, verified: false, pendingUserId: "" });
  navigate(PASSWORD_PATH);
}

/** A complete session loads the app anew at "/panel"; an account without its business names it first. */
function finishSignIn({ needsBusinessSetup }: SignInOutcome): void {
  if (needsBusinessSetup) navigate(BUSINESS_PATH);
  else reloadAppAt(HOME_PATH);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}
