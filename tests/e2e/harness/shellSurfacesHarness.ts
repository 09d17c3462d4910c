// Test-only page script: the real start-up with the dispatch frame, plus one test screen at "/panel/__surfaces"
// holding a live filter, a decimal field and a button that opens a sheet. It is bundled in the browser test and
// served through a route, so it never enters the app's build.
import "../../../src/assets/app.css";
import "../../../src/shell/ui/kit.css";
import { currentViewState } from "../../../src/core/live/businessState.ts";
import { registerAction, registerLiveFilter } from "../../../src/shell/events/dispatchRegistry.ts";
import "../../../src/shell/events/dispatchFrame.ts";
import { startApp } from "../../../src/shell/start/startup.ts";
import { registerRoute } from "../../../src/shell/router/routeTable.ts";
import { openSheet, sheetHeader } from "../../../src/shell/ui/bottomSheet.ts";
import { html } from "../../../src/shell/ui/markup.ts";

const PRODUCTS = ["سیب قرمز", "سیب زرد", "موز", "پرتقال", "انار"];

registerLiveFilter("product-search", (value) => {
  currentViewState().productQuery = value;
});
registerAction("open-test-sheet", () => {
  openSheet(
    html`${sheetHeader("برگه آزمایشی")}${PRODUCTS.map((name) => html`<p>${name}</p>`)}<input name="note" aria-label="یادداشت">`,
  );
});
registerRoute("/panel/__surfaces", () => {
  const query = currentViewState().productQuery;
  const shown = PRODUCTS.filter((name) => name.includes(query));
  return html`<section class="screen" data-route="surfaces"><main class="inner-content">
    <input type="search" data-live-filter="product-search" aria-label="جست‌جو" value="${query}">
    <ul data-role="results">${shown.map((name) => html`<li>${name}</li>`)}</ul>
    <label class="form-field"><span>تعداد</span><input type="text" inputmode="decimal" name="quantity"></label>
    <label class="form-field"><span>قیمت فروش</span><input type="text" inputmode="decimal" name="sellPrice"></label>
    <button type="button" data-action="open-test-sheet" id="open-sheet">باز کردن برگه</button>
  </main></section>`;
});
startApp();
