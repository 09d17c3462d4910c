// The user profile screen, reached from the home screen's profile chip: the owner's name, the business name, the
// national id, the activity licence and the contact phone, saved into the business profile (and sent to the
// cloud first when the session has a token).
import { pushBusinessProfile } from "../../../core/account/authOperations.ts";
import { normalizePhone } from "../../../core/account/phone.ts";
import { getCurrentAccount } from "../../../core/account/session.ts";
import { currentBusinessState } from "../../../core/live/businessState.ts";
import type { FormContext } from "../../events/dispatchRegistry.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { renderFormField } from "../../ui/formFields.ts";
import { fieldValue } from "../../ui/formReader.ts";
import { renderInnerHeader } from "../../ui/innerHeader.ts";
import { html, renderIcon, type Markup } from "../../ui/markup.ts";
import { showToast } from "../../ui/toast.ts";
import { persistOrThrow } from "../../ui/deviceSave.ts";

/**
 * The home screen's profile chip writes the same path as a literal, so the two have to change
 * together.
 */
export const PROFILE_PATH = "/panel/profile";

export function renderUserProfileScreen(): Markup {
  const profile = currentBusinessState().preferences.business;
  // The account's phone comes before the profile's, and an empty one falls through to it because
  // of ||. The submit uses the same order when its own field gives nothing.
  const phone = getCurrentAccount()?.phone || profile.phone;
  // The field names here are the keys that submitUserProfile reads, so renaming one means changing
  // both. The required and maxlength attributes act in the browser; the minimum length of two is
  // checked on submit.
  const form = html`<form class="inner-form user-profile-form" data-form="user-profile">
    <div class="user-profile-intro">${renderIcon("person")}<div><h2>مشخصات کاربر</h2><p>این اطلاعات هر زمان قابل ویرایش است و در بخش‌های موردنیاز برنامه استفاده می‌شود.</p></div></div>
    ${renderFormField({ label: "نام و نام خانوادگی", name: "ownerName", value: profile.ownerName, placeholder: "نام و نام خانوادگی", required: true, attrs: html`maxlength="60" autocomplete="name"` })}
    ${renderFormField({ label: "نام کسب‌وکار", name: "name", value: profile.name, placeholder: "نام کسب‌وکار", required: true, attrs: html`maxlength="80" autocomplete="organization"` })}
    ${renderFormField({ label: "کد ملی", name: "nationalId", value: profile.nationalId, placeholder: "کد ملی ۱۰ رقمی", attrs: html`inputmode="numeric" maxlength="10"` })}
    ${renderFormField({ label: "شماره پروانه / مجوز فعالیت", name: "activityLicenseNumber", value: profile.activityLicenseNumber, placeholder: "شماره مجوز یا پروانه", attrs: html`maxlength="50"` })}
    ${renderFormField({ label: "شماره تماس", name: "phone", value: phone, type: "tel", placeholder: "۰۹۱۲۱۲۳۴۵۶۷", attrs: html`maxlength="20"` })}
    <button type="submit" class="primary-button">${renderIcon("save")}<span>ذخیره تغییرات</span></button>
  </form>`;
  return html`<section class="screen screen--inner" data-route="user-profile">
    ${renderInnerHeader({ title: html`اطلاعات کاربر`, back: true })}
    <main class="inner-content">${form}</main>
  </section>`;
}

/**
 * The steps run in a fixed order: read, check, write to the live profile, send, save on the
 * device, then report and redraw. As the function is async, each thrown error reaches the caller
 * as a rejected promise.
 */
export async function submitUserProfile({ form }: FormContext): Promise<void> {
  const owner = fieldValue(form, "ownerName").trim();
  const name = fieldValue(form, "name").trim();
  const profile = currentBusinessState().preferences.business;
  // Clearing the phone field does not erase the number: an empty result from normalizePhone falls
  // back to the account's phone, then to the one already in the profile.
  const phone = normalizePhone(fieldValue(form, "phone")) || getCurrentAccount()?.phone || profile.phone;
  // Both length checks stand before the assignment, so a refused form leaves the live profile as
  // it was. The length is taken after trimming, so one letter between spaces counts as 1 and is
  // refused.
  if (owner.length < 2) throw new Error("نام و نام خانوادگی باید حداقل ۲ کاراکتر باشد.");
  if (name.length < 2) throw new Error("نام کسب‌وکار باید حداقل ۲ کاراکتر باشد.");
  // The live object is changed in place, which keeps the fields this form does not show, such as
  // the currency. The national id and the licence number may be empty.
  Object.assign(profile, {
    name,
    ownerName: owner,
    nationalId: fieldValue(form, "nationalId").trim(),
    phone,
    activityLicenseNumber: fieldValue(form, "activityLicenseNumber").trim(),
  });
  // A shallow copy of the whole profile is sent, not just the form's fields. It is awaited before
  // the device save, so the toast appears after both steps have succeeded.
  await pushBusinessProfile({ ...profile });
  persistOrThrow();
  showToast("اطلاعات کاربر ذخیره شد.");
  // Draws the form again from the stored values, so trimmed names replace what was typed.
  renderRoute();
}
