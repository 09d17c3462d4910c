// Registration of the hardware back-button hook. The shell calls the window's `__appHandleNativeBack` on every
// back press and leaves the app only when it answers false; outside the shell nothing ever calls it.

export const NATIVE_BACK_PROPERTY = "__appHandleNativeBack";

/** True when the app handled the press, false when the shell should act. */
export type NativeBackHandler = () => boolean;

/** Stores the handler on the window, replacing any earlier one. */
export function registerNativeBackHandler(handler: NativeBackHandler): void {
  Reflect.set(globalThis, NATIVE_BACK_PROPERTY, handler);
}
