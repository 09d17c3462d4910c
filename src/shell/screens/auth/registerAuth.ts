// Plugs the sign-in area into the shell when this module loads: the one "/auth" route, its forms and buttons,
// the typing, paste and Backspace rules of the code boxes, the countdown's two router slots, and the busy
// state's reset after a failed step.
import "./auth.css";
import { registerActions, registerForm, registerInputStep } from "../../events/dispatchRegistry.ts";
import { registerAuthFormReset } from "../../events/submitDispatcher.ts";
import { AUTH_PATH } from "../../router/location.ts";
import { registerRoute } from "../../router/routeTable.ts";
import { registerShellHooks } from "../../router/shellHooks.ts";
import { renderAuthScreen } from "./authScreens.ts";
import { authActions, authForms } from "./authSteps.ts";
import { handleCodeBoxBackspace, handleCodeBoxInput, handleDocumentPaste } from "./codeBoxes.ts";
import { setFormBusy } from "./formBusy.ts";
import { startOtpCountdown, stopOtpCountdown } from "./otpCountdown.ts";

registerRoute(AUTH_PATH, renderAuthScreen);
registerActions(authActions);
for (const [name, handler] of Object.entries(authForms)) registerForm(name, handler);
registerInputStep("code-boxes", handleCodeBoxInput);
registerShellHooks({ startOtpCountdown, stopOtpCountdown, handleDocumentPaste, handleCodeBoxBackspace });
registerAuthFormReset((form) => setFormBusy(form, false));
