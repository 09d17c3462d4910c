// The change dispatcher: the changed control's own `data-change` (not an ancestor's) names the change; the product
// form's goods-or-service radio, which has none, is dispatched as `productTypeChange`. A handler that fails is
// logged; showing the failure is the handler's own business.
import { changeHandler, productTypeChange } from "./dispatchRegistry.ts";

export async function handleDocumentChange(event: Event): Promise<void> {
  const control = event.target instanceof HTMLElement ? event.target : null;
  if (!control) return;
  const name = control.getAttribute("data-change") ?? (isProductTypeRadio(control) ? productTypeChange : "");
  const handler = changeHandler(name);
  if (!handler) return;
  try {
    await handler({ control, event });
  } catch (error) {
    console.error(`The change "${name}" failed.`, error);
  }
}

function isProductTypeRadio(control: HTMLElement): boolean {
  return (
    control instanceof HTMLInputElement &&
    control.type === "radio" &&
    control.name === "type" &&
    control.closest('[data-form="product"]') !== null
  );
}
