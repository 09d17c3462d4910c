// The shell's file plugin `NativeFile`: save or share one file handed over as base64 text. Whatever the
// shell answers or throws reaches the caller unchanged (a cancelled save keeps the shell's own error code).
import { nativeHost, type NativeFilePlugin, type NativeFileSaveAnswer, type NativeFileSaveRequest, type NativeFileShareRequest } from "./nativeHost.ts";

export async function saveWithNativeFile(request: NativeFileSaveRequest): Promise<NativeFileSaveAnswer> {
  return (await filePlugin().save(request)) ?? {};
}

export async function shareWithNativeFile(request: NativeFileShareRequest): Promise<void> {
  await filePlugin().share(request);
}

function filePlugin(): NativeFilePlugin {
  const plugin = nativeHost()?.NativeFile;
  if (!plugin) throw new Error("The native shell offers no NativeFile plugin.");
  return plugin;
}
