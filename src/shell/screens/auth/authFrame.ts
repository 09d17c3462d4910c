// The frame every sign-in screen shares (the brand hero, a sheet with the back link and the step dots, the
// heading) and the two field kinds of these forms: a text field with its icon, and a password field with its
// show-or-hide toggle, which the login-password sheet of the settings uses too.
import { emptyMarkup, html, renderIcon, type Markup } from "../../ui/markup.ts";

const STEP_COUNT = 3;
const PLACEHOLDER = html`<span class="auth-sheet__placeholder" aria-hidden="true"></span>`;

export type AuthFrameOptions = {
  /** Fixed texts, inserted as markup. */
  title: Markup;
  subtitle: Markup;
  body: Markup;
  /** The step of the three dots; 0 shows none. */
  step?: number;
  /** The back link's address; empty shows none. */
  back?: string;
};

export type AuthFieldOptions = {
  name: string;
  label: string;
  icon: string;
  value?: string;
  type?: string;
  placeholder?: string;
  /** Extra attributes, inserted as they are. */
  attrs?: Markup;
  hint?: string;
};

export function renderAuthFrame({ title, subtitle, body, step = 0, back = "" }: AuthFrameOptions): Markup {
  const backLink = back ? html`<a class="auth-back pressable" href="${back}">${renderIcon("arrow_forward")}<span>بازگشت</span></a>` : PLACEHOLDER;
  return html`<section class="screen auth-screen" data-route="auth">
    <header class="auth-hero">
      <span class="auth-hero__mark">${renderIcon("storefront")}</span>
      <strong class="auth-hero__name">مدیریت کسب‌وکار</strong>
      <span class="auth-hero__line">ساده، دقیق و همیشه در دسترس</span>
    </header>
    <main class="auth-sheet">
      <div class="auth-sheet__top">${backLink}${renderAuthProgress(step)}${PLACEHOLDER}</div>
      <div class="auth-heading"><h1>${title}</h1><p>${subtitle}</p></div>
      ${body}
    </main>
  </section>`;
}

export function renderAuthProgress(step: number): Markup {
  if (!step) return emptyMarkup;
  const dots = Array.from({ length: STEP_COUNT }, (_, index) =>
    index < step ? html`<span class="auth-progress__dot is-active"></span>` : html`<span class="auth-progress__dot"></span>`,
  );
  return html`<div class="auth-progress" role="group" aria-label="${`مرحله ${step} از ۳`}">${dots}</div>`;
}

export function renderAuthField({ name, label, icon, value = "", type = "text", placeholder = "", attrs = emptyMarkup, hint = "" }: AuthFieldOptions): Markup {
  const hintMarkup = hint ? html`<small class="form-field__hint">${hint}</small>` : emptyMarkup;
  return html`<label class="form-field auth-field"><span>${label}</span><span class="auth-input">${renderIcon(icon, "auth-input__icon")}<input type="${type}" name="${name}" value="${value}" placeholder="${placeholder}" ${attrs}></span>${hintMarkup}</label>`;
}

/** The toggle sits beside the input, outside its label, so that the field is named by its label alone. */
export function renderPasswordField(name: string, label: string, autocomplete: string, placeholder = "رمز عبور"): Markup {
  const id = `password-field-${name}`;
  return html`<div class="form-field auth-field"><label for="${id}">${label}</label><span class="auth-input auth-input--password">${renderIcon("lock", "auth-input__icon")}<input id="${id}" type="password" name="${name}" autocomplete="${autocomplete}" placeholder="${placeholder}" dir="ltr" required><button type="button" class="auth-input__toggle" data-action="auth-toggle-password" aria-label="نمایش رمز عبور">${renderIcon("visibility")}</button></span></div>`;
}
