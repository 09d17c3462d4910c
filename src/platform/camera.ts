// The device camera for the barcode scanner: whether the page can reach a camera at all (only secure pages
// and the shell's page can), the rear camera's picture without sound, and why a request failed.

/** Error names under which the user or the system refused the camera. */
const REFUSAL_NAMES: ReadonlySet<string> = new Set(["NotAllowedError", "PermissionDeniedError", "SecurityError"]);

export type CameraFailure = "refused" | "missing";

export function cameraAvailable(): boolean {
  return typeof globalThis.navigator?.mediaDevices?.getUserMedia === "function";
}

/** The rear ("environment") camera's video stream, without audio. */
export async function openRearCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
}

/** Stops every track, which turns the camera off. */
export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** "refused" when permission was denied; any other failure leaves the device without a usable camera. */
export function cameraFailure(error: unknown): CameraFailure {
  const name = typeof error === "object" && error !== null ? Reflect.get(error, "name") : undefined;
  return typeof name === "string" && REFUSAL_NAMES.has(name) ? "refused" : "missing";
}
