// Plugs the settings area into the shell when this module loads: the settings, profile and support screens,
// the actions and forms of their sheets, the quick-create menu's router slots, actions and changes, and the
// typing step of the deletion confirmation. Forms that wait for the cloud, files or cryptography answer one
// submit at a time.
import "./settings.css";
import { registerActions, registerChange, registerForm, registerInputStep } from "../../events/dispatchRegistry.ts";
import { oneAtATime } from "../../events/formInFlight.ts";
import { registerRoute } from "../../router/routeTable.ts";
import { registerShellHooks } from "../../router/shellHooks.ts";
import { PROFILE_PATH, renderUserProfileScreen, submitUserProfile } from "../profile/userProfileScreen.ts";
import { SUPPORT_PATH, renderSupportScreen } from "../support/supportScreen.ts";
import {
  copyBusinessName,
  openBackupExportSheet,
  openBackupRestoreSheet,
  openDeleteBusinessSheet,
  openPasswordSettingsSheet,
  submitBackupExport,
  submitDeleteBusiness,
  submitPasswordSettings,
  submitRestoreConfirm,
  submitRestorePreview,
  updateDeleteConfirmation,
} from "./accountSheets.ts";
import {
  changeQuickCreateEnabled,
  changeQuickCreateVisible,
  closeQuickCreateMenu,
  moveQuickCreateAction,
  openQuickCreateSettingsSheet,
  renderQuickCreateMenu,
  toggleQuickCreateMenu,
} from "./quickCreate.ts";
import { SETTINGS_PATH, renderSettingsScreen } from "./settingsScreen.ts";
import {
  applyCurrencyPicker,
  openAboutSheet,
  openBusinessSettingsSheet,
  openCurrencyPicker,
  openLowStockThresholdSheet,
  submitBusinessSettings,
  submitLowStockThreshold,
} from "./settingsSheets.ts";

// Registration is a side effect of importing this module, so it has to be loaded before the first
// of these paths is rendered. Each path constant comes from the screen's own module.
registerRoute(SETTINGS_PATH, renderSettingsScreen);
registerRoute(PROFILE_PATH, renderUserProfileScreen);
registerRoute(SUPPORT_PATH, renderSupportScreen);

// The keys are the data-action values in the markup. Handlers wrapped in an arrow get no context
// or just the element, while copyBusinessName and moveQuickCreateAction are passed bare and
// receive the whole context. The currency picker falls back to "settings" when its button names no
// data-context. The two deletion entries open the same sheet and differ in the flag.
registerActions({
  "business-settings": () => openBusinessSettingsSheet(),
  "open-currency-picker": ({ element }) => openCurrencyPicker(element.getAttribute("data-context") ?? "settings"),
  "apply-currency-picker": ({ element }) => applyCurrencyPicker(element),
  "low-stock-threshold-settings": () => openLowStockThresholdSheet(),
  "about-app": () => openAboutSheet(),
  "password-settings": () => openPasswordSettingsSheet(),
  "backup-export": () => openBackupExportSheet(),
  "backup-restore": () => openBackupRestoreSheet(),
  "delete-business": () => openDeleteBusinessSheet(false),
  "delete-all-data": () => openDeleteBusinessSheet(true),
  "copy-business-name": copyBusinessName,
  "quick-create-settings": () => openQuickCreateSettingsSheet(),
  "quick-create-toggle": () => toggleQuickCreateMenu(),
  "quick-create-dismiss": () => closeQuickCreateMenu(),
  "quick-create-move": moveQuickCreateAction,
});

/**
 * Each key serves twice below: as the form's registered name, which the markup gives in data-form,
 * and as the name its in-flight guard runs under. A form added here gets both.
 */
const forms = {
  "business-settings": submitBusinessSettings,
  "user-profile": submitUserProfile,
  "low-stock-threshold": submitLowStockThreshold,
  "password-settings": submitPasswordSettings,
  "backup-export": submitBackupExport,
  "backup-restore-preview": submitRestorePreview,
  "backup-restore-confirm": submitRestoreConfirm,
  "delete-business": submitDeleteBusiness,
};
for (const [name, handler] of Object.entries(forms)) registerForm(name, oneAtATime(name, handler));

// Changes are registered without the in-flight guard: both handlers finish their save before they
// return, so there is no wait in which a second change could arrive.
registerChange("quick-create-enabled", changeQuickCreateEnabled);
registerChange("quick-create-visible", changeQuickCreateVisible);
// Answers typing in the confirmation field; the submit of that sheet goes through the
// "delete-business" form above.
registerInputStep("delete-business-confirmation", updateDeleteConfirmation);
// Hands the menu's functions to the router, which can then draw and close the menu without
// importing this screen. The shorthand makes the function names the slot names, so renaming one in
// quickCreate.ts means naming the slot explicitly here.
registerShellHooks({ renderQuickCreateMenu, closeQuickCreateMenu });
