// The click actions of the shell itself: closing a toast or the sheet, a page preview's zoom, printing the current
// page, and the sheet of the device's kept versions. Printing from the invoice output sheet closes that sheet
// first, so it never lands on paper.
import { acceptCloudVersion, keepDeviceVersion, openKeptVersionsSheet } from "../offline/keptVersionsSheet.ts";
import { closeSheet } from "../ui/bottomSheet.ts";
import { PAGE_PREVIEW_ZOOM_ACTION, togglePagePreview } from "../ui/pagePreview.ts";
import { closeToastOf } from "../ui/toast.ts";
import { registerActions } from "./dispatchRegistry.ts";

export function registerShellActions(): void {
  registerActions({
    "close-toast": ({ element }) => closeToastOf(element),
    "close-sheet": () => closeSheet(true),
    [PAGE_PREVIEW_ZOOM_ACTION]: ({ element }) => togglePagePreview(element),
    "print-now": ({ element }) => {
      if (element.closest(".invoice-output-actions")) closeSheet(true);
      requestAnimationFrame(() => window.print());
    },
    "open-kept-versions": () => openKeptVersionsSheet(),
    "keep-device-version": ({ id }) => keepDeviceVersion(id),
    "accept-cloud-version": ({ id }) => acceptCloudVersion(id),
  });
}
