// The screen shown instead of the app when the business state on this device cannot be opened: a state saved
// by a newer version of the app (never opened here, so that it is never overwritten by an older one), or a
// state that could not be read at all. It carries "is-ready", so it shows without the entry transition.
import { html, renderIcon, type Markup } from "./markup.ts";

export type StartupFailure = "future-schema" | "unreadable";

const TEXTS: Readonly<Record<StartupFailure, { title: string; text: string; icon: string }>> = Object.freeze({
  "future-schema": {
    title: "نسخه برنامه قدیمی است",
    text:
      "اطلاعات این دستگاه با نسخه جدیدتری از برنامه ذخیره شده است. " +
      "این نسخه برای حفظ اطلاعات آن‌ها را باز نمی‌کند؛ لطفاً برنامه را به‌روزرسانی کنید.",
    icon: "system_update",
  },
  unreadable: {
    title: "برنامه باز نشد",
    text: "خواندن اطلاعات این دستگاه انجام نشد و چیزی در آن تغییر نکرد. لطفاً برنامه را دوباره باز کنید.",
    icon: "error",
  },
});

export function renderStartupFailureScreen(failure: StartupFailure): Markup {
  const { title, text, icon } = TEXTS[failure];
  const message = html`<div class="message-screen__icon">${renderIcon(icon)}</div><h1>${title}</h1><p>${text}</p>`;
  return html`<section class="screen screen--message is-ready" data-route="startup-failure"><main class="message-screen" role="alert">${message}</main></section>`;
}
