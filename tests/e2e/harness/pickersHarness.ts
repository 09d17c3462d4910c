// Test-only page script: the real start-up with the dispatch frame and the wheel pickers, plus one test screen at
// "/panel/__pickers" holding a cheque form's due-date field (its opener, label and hidden day) and a sale's quick
// line (its measure opener, labels and unit and quantity inputs). It is bundled in the browser test and served
// through a route, so it never enters the app's build.
import "../../../src/assets/app.css";
import "../../../src/shell/ui/kit.css";
import "../../../src/shell/events/dispatchFrame.ts";
import "../../../src/shell/ui/pickers/registerPickers.ts";
import { registerRoute } from "../../../src/shell/router/routeTable.ts";
import { startApp } from "../../../src/shell/start/startup.ts";
import { html } from "../../../src/shell/ui/markup.ts";

registerRoute("/panel/__pickers", () => html`<section class="screen" data-route="pickers"><main class="inner-content">
  <form data-form="cheque">
    <button type="button" id="due-date" data-action="open-invoice-date-picker" data-invoice-type="cheque" data-cheque-date-field="dueDate"><span data-role="cheque-date-label">۱۴۰۳/۰۵/۱۰</span></button>
    <input type="hidden" name="dueDate" value="2024-07-31">
  </form>
  <div data-quick-invoice-item="sale">
    <button type="button" id="measure" data-action="open-invoice-measure-picker" data-role="quick-invoice-unit-trigger" data-locked="false"><span data-role="quick-invoice-quantity-label">۲</span> <span data-role="quick-invoice-unit-label">میلی‌لیتر</span></button>
    <input type="hidden" data-role="quick-invoice-unit" value="میلی‌لیتر">
    <input type="text" data-role="quick-invoice-quantity" value="2">
  </div>
</main></section>`);
startApp();
