// The barcode scanner sheet: the rear camera and the platform's detector, polled every 450 ms, and a typed code.
// At most one camera stream and one timer exist; every close of the sheet stops both, and a detection that
// finishes after its scan was stopped (or while another is running) is dropped, so no code is routed twice
// and none after the sheet has closed.
import { currentBusinessState, currentViewState } from "../core/live/businessState.ts";
import { getScreenSlot, setScreenSlot, type Timer } from "../core/state/screenSlots.ts";
import { createBarcodeReader } from "../platform/barcodeDetector.ts";
import { cameraAvailable, cameraFailure, openRearCamera, stopCamera } from "../platform/camera.ts";
import { currentPath } from "../shell/router/location.ts";
import { navigate } from "../shell/router/navigate.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet, registerScannerStop, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { html, renderIcon } from "../shell/ui/markup.ts";
import { showToast } from "../shell/ui/toast.ts";
import { productDetailPath } from "./productDetail.ts";
import { PRODUCT_LIST_PATH } from "./productList.ts";
import { openInventorySheet } from "./inventorySheet.ts";

/**
 * A tick that finds a read still running is skipped, so slow reads lower the rate instead of
 * piling up. The scanner tests advance their fake clock by this value.
 */
export const SCAN_INTERVAL = 450;

const STATUS = Object.freeze({
  idle: "برای فعال‌سازی دوربین دکمه زیر را بزنید.",
  insecure: "دسترسی دوربین فقط روی HTTPS یا اپلیکیشن ممکن است.",
  scanning: "در حال بررسی اطلاعات بارکد...",
  unsteady: "بارکد را ثابت و داخل کادر نگه دارید.",
  noDetector: "اسکن خودکار در این دستگاه پشتیبانی نمی‌شود؛ بارکد را دستی وارد کنید.",
  refused: "دسترسی دوربین رد شد. در تنظیمات دستگاه اجازه دوربین را فعال کنید.",
  missing: "دوربینی یافت نشد.",
});

const CAMERA_ACTIVE = "is-camera-active";

/** Raised by every start and stop; a camera or detection answer of an older scan is dropped. */
let scanGeneration = 0;
/**
 * One flag for the whole module, not one per scan: if a scan is stopped and restarted during a
 * read, ticks of the new scan are skipped until the old read settles.
 */
let detecting = false;

// Registered at module load, so the sheet code can stop the camera without knowing this module.
// The slots and the generation counter are touched only when the callback runs.
registerScannerStop(stopScanner);

/**
 * The target is the id of the form to fill, or empty. It travels in the manual form's data-target,
 * where both the typed and the detected path find it. The camera stays off until the button calls
 * startScanner.
 */
export function openScanner(target = ""): void {
  openInventorySheet(
    html`${sheetHeader("اسکن بارکد", "بارکد را داخل کادر قرار دهید یا عدد را دستی وارد کنید.")}
    <div class="scanner">
      <div class="scanner-view">
        <video id="scanner-video" playsinline muted autoplay disablepictureinpicture aria-hidden="true"></video>
        <div class="scanner-frame" aria-hidden="true"><span class="scanner-frame__line"></span></div>
      </div>
      <p id="scanner-status" class="scanner-status" role="status">${STATUS.idle}</p>
      <button type="button" class="secondary-button pressable" data-action="start-scanner">${renderIcon("photo_camera")}فعال‌سازی دوربین</button>
      <form class="sheet-form scanner__form" data-form="manual-barcode" data-target="${target}">
        <label class="form-field"><span>ورود دستی بارکد</span><input type="text" name="barcode" inputmode="numeric" placeholder="بارکد را وارد کنید" required></label>
        <button type="submit" class="primary-button primary-button--full pressable">بررسی بارکد</button>
      </form>
    </div>`,
    { large: true },
  );
}

/**
 * Each await may outlive the sheet or be overtaken by another start, so the generation taken
 * before the first await is compared again after each one.
 */
export async function startScanner(): Promise<void> {
  const video = document.getElementById("scanner-video");
  const status = document.getElementById("scanner-status");
  if (!(video instanceof HTMLVideoElement) || !status) return;
  if (!cameraAvailable()) {
    status.textContent = STATUS.insecure;
    return;
  }
  // Stops a running scan before its slots are overwritten; otherwise nothing would still refer to
  // the old tracks and timer.
  if (getScreenSlot("scannerStream") || getScreenSlot("scannerTimer")) stopScanner();
  // Two presses while the first camera request is pending both find empty slots. The counter
  // settles it: the first holds 1, the second raises it to 2, and the first then drops its own
  // stream.
  const generation = ++scanGeneration;
  let stream: MediaStream | null = null;
  try {
    stream = await openRearCamera();
    // This stream is not in the slot yet, so stopScanner could not reach it and it has to be
    // stopped here.
    if (generation !== scanGeneration) {
      stopCamera(stream);
      return;
    }
    // Stored before play() is awaited, so a close during that wait finds the stream and stops it.
    setScreenSlot("scannerStream", stream);
    video.srcObject = stream;
    await video.play();
  } catch (error) {
    // A stop during play() has already released the stream and can itself make play() reject, so
    // there is no failure to report.
    if (stream && generation !== scanGeneration) return;
    // The camera opened but playback failed in the current scan: release it before showing the
    // message.
    if (stream) stopScanner();
    status.textContent = cameraFailure(error) === "refused" ? STATUS.refused : STATUS.missing;
    return;
  }
  // play() may also resolve after a stop; going on would start a timer for a scan that is over.
  if (generation !== scanGeneration) return;
  video.closest(".scanner-view")?.classList.add(CAMERA_ACTIVE);
  status.textContent = STATUS.scanning;
  const reader = createBarcodeReader();
  // Without a detector the preview keeps running and no timer is set; the typed code remains the
  // way in.
  if (!reader) {
    status.textContent = STATUS.noDetector;
    return;
  }
  const timer = setInterval(() => void detectOnce(reader, video, status, generation), SCAN_INTERVAL) as unknown as Timer;
  setScreenSlot("scannerTimer", timer);
}

/** Stops the detection timer and every camera track; the scan that ran is over. */
export function stopScanner(): void {
  // Raised even when both slots are empty, which is what cancels a start still waiting for the
  // camera.
  scanGeneration += 1;
  const timer = getScreenSlot("scannerTimer");
  if (timer !== null) clearInterval(timer);
  const stream = getScreenSlot("scannerStream");
  if (stream) stopCamera(stream);
  // Emptied slots make a repeated stop harmless: the next call finds no timer to clear and no
  // track to stop.
  setScreenSlot("scannerTimer", null);
  setScreenSlot("scannerStream", null);
  document.querySelector(`.scanner-view.${CAMERA_ACTIVE}`)?.classList.remove(CAMERA_ACTIVE);
  const video = document.getElementById("scanner-video");
  if (video instanceof HTMLVideoElement) video.srcObject = null;
}

/** Fills the product form that asked, else opens the product that carries the code, else searches the list. */
export function handleScannedCode(code: string, target = ""): void {
  navigator.vibrate?.(30);
  // A detected code arrives without a target, so it is read from the open sheet's form; this has
  // to happen before closeSheet.
  const targetId = target || document.querySelector('#sheet-root [data-form="manual-barcode"]')?.getAttribute("data-target") || "";
  const element = targetId ? document.getElementById(targetId) : null;
  // An id that belongs to anything but a product form is ignored, and the code is looked up as
  // usual.
  if (element?.matches('[data-form="product"]')) {
    const input = element.querySelector<HTMLInputElement>('input[name="barcode"]');
    if (input) input.value = code;
    closeSheet();
    showToast("بارکد در فرم ثبت شد");
    return;
  }
  // If several products carry the code, the first in the list is opened.
  const product = currentBusinessState().products.find((candidate) => candidate.barcode === code);
  closeSheet();
  if (product) {
    navigate(productDetailPath(product.id));
    return;
  }
  // Set before the list is drawn, since the route is rendered right after it in either branch.
  currentViewState().productQuery = code;
  if (currentPath() === PRODUCT_LIST_PATH) renderRoute();
  else navigate(PRODUCT_LIST_PATH);
  showToast("محصولی با این بارکد یافت نشد.", "error");
}

/**
 * Surrounding spaces are trimmed here because handleScannedCode compares codes exactly.
 */
export function submitManualBarcode(form: HTMLElement): void {
  const input = form.querySelector<HTMLInputElement>('input[name="barcode"]');
  handleScannedCode((input?.value ?? "").trim(), form.getAttribute("data-target") ?? "");
}

async function detectOnce(reader: NonNullable<ReturnType<typeof createBarcodeReader>>, video: HTMLVideoElement, status: HTMLElement, generation: number): Promise<void> {
  if (detecting || generation !== scanGeneration) return;
  detecting = true;
  try {
    const code = await reader.read(video);
    // An empty answer means no code in view; the status text stays and the next tick tries again.
    if (generation !== scanGeneration || code === "") return;
    // Stopped before routing, so no later tick can read a second code while the page changes.
    stopScanner();
    handleScannedCode(code);
  } catch {
    // A failed read does not end the scan: the timer goes on, and only the hint changes.
    if (generation === scanGeneration) status.textContent = STATUS.unsteady;
  } finally {
    detecting = false;
  }
}
