// The countdown of the code screen: one interval timer that rewrites the time left on the code every second
// and unlocks "ارسال دوباره" once the server allows a new code, and stops itself once the code has expired and
// resending is allowed. While a resend request is in flight its button stays locked, whatever a tick says.
import { getScreenSlot, setScreenSlot } from "../../../core/state/screenSlots.ts";
import { currentViewState } from "../../../core/live/businessState.ts";
import { formatCountdown } from "./authFormats.ts";

const TICK_MS = 1000;

let resendInFlight = false;

export function isResendInFlight(): boolean {
  return resendInFlight;
}

export function setResendInFlight(inFlight: boolean): void {
  resendInFlight = inFlight;
}

export function startOtpCountdown(): void {
  stopOtpCountdown();
  const line = document.querySelector<HTMLElement>("[data-auth-countdown]");
  if (!line) return;
  const tick = (): boolean => {
    const now = Date.now();
    const remaining = Math.max(0, Number(line.getAttribute("data-expires-at")) - now || 0);
    line.textContent = remaining > 0 ? `اعتبار کد: ${formatCountdown(remaining)}` : "زمان کد به پایان رسیده است";
    const resend = document.querySelector<HTMLButtonElement>('[data-action="auth-resend-otp"]');
    if (resend) resend.disabled = resendInFlight || now < currentViewState().auth.resendAt;
    return remaining === 0 && !resend?.disabled;
  };
  if (tick()) return;
  const timer = setInterval(() => {
    if (tick()) stopOtpCountdown();
  }, TICK_MS);
  setScreenSlot("otpCountdownTimer", timer);
}

export function stopOtpCountdown(): void {
  const timer = getScreenSlot("otpCountdownTimer");
  if (timer !== null) clearInterval(timer);
  setScreenSlot("otpCountdownTimer", null);
}
