// Plugs the reminders into the shell when this module loads: the screen, its actions, forms, change and search,
// and the row menu's closer for every render.
import "./reminders.css";
import { currentViewState } from "../../core/live/businessState.ts";
import { registerActions, registerChange, registerForm, registerLiveFilter } from "../../shell/events/dispatchRegistry.ts";
import { registerOverlayCloser } from "../../shell/router/overlayClosers.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { registerRoute } from "../../shell/router/routeTable.ts";
import {
  applyReminderFilter,
  clearReminderFilters,
  closeReminderMenu,
  confirmDeleteReminder,
  deleteReminder,
  followDoneSwitch,
  openReminderFilter,
  openReminderForm,
  openReminderMenu,
  saveReminderForm,
  toggleReminder,
} from "./reminderActions.ts";
import { REMINDERS_PATH, renderRemindersScreen } from "./remindersScreen.ts";

// Binds the reminders' route, form, change, search and action names to the functions in
// reminderActions.ts, once, at import. Most handlers just pass on the id, form or element they
// were given; the two search handlers write the view's query directly. Form names and action names
// are registered separately, so "reminder-filter" can both open the filter sheet and name its
// form.
registerRoute(REMINDERS_PATH, renderRemindersScreen);
registerOverlayCloser("reminder menu", closeReminderMenu);
registerForm("reminder", ({ form }) => saveReminderForm(form));
registerForm("reminder-filter", ({ form }) => applyReminderFilter(form));
registerChange("reminder-done-switch", ({ control }) => followDoneSwitch(control));
registerLiveFilter("reminder-search", (value) => {
  currentViewState().reminders.query = value;
});
registerActions({
  "new-reminder": () => void openReminderForm(),
  "edit-reminder": ({ id }) => {
    // The edit button sits in the row menu, which hangs on the document body, so the menu is
    // removed before the sheet opens.
    closeReminderMenu();
    openReminderForm(id);
  },
  "reminder-filter": () => void openReminderFilter(),
  "clear-reminder-search": () => {
    // The query is emptied first, since renderRoute draws the screen from the view. The status and
    // sort settings stay as they are.
    currentViewState().reminders.query = "";
    renderRoute();
  },
  "clear-reminder-filters": () => clearReminderFilters(),
  "toggle-reminder": ({ id }) => toggleReminder(id),
  "reminder-menu": ({ id, element }) => openReminderMenu(id, element),
  "close-reminder-menu": () => closeReminderMenu(),
  "delete-reminder": ({ id }) => confirmDeleteReminder(id),
  "confirm-delete-reminder": ({ id }) => deleteReminder(id),
});
