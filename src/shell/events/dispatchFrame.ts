// Plugs the dispatch frame and the shell's surfaces into the start-up when this module loads: the four document
// dispatchers, the toast, the sheet closer, the sheet gestures, the invalid-field notice and live number
// formatting fill their slots, the shell's own actions are registered and page previews fit themselves to the
// screen. Loaded once, by the boot entry.
import { registerShellHooks } from "../router/shellHooks.ts";
import { closeSheet } from "../ui/bottomSheet.ts";
import { formatInputsIn } from "../ui/liveNumberInput.ts";
import { watchPagePreviews } from "../ui/pagePreview.ts";
import { watchSheetGestures } from "../ui/sheetDrag.ts";
import { showToast } from "../ui/toast.ts";
import { handleInvalidField } from "../ui/validationNotice.ts";
import { handleDocumentChange } from "./changeDispatcher.ts";
import { handleDocumentClick } from "./clickDispatcher.ts";
import { handleDocumentInput } from "./inputDispatcher.ts";
import { registerShellActions } from "./shellActions.ts";
import { handleDocumentSubmit } from "./submitDispatcher.ts";

registerShellHooks({
  showToast,
  closeSheet,
  watchSheetGestures,
  handleInvalidField,
  formatInputsIn,
  handleDocumentClick,
  handleDocumentInput,
  handleDocumentChange,
  handleDocumentSubmit,
});
registerShellActions();
watchPagePreviews();
