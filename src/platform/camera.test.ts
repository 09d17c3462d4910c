/*
 * Tests the camera functions without a device, by replacing the global navigator and handing in
 * fake streams. The cases follow a camera's use: whether one can be requested, what the request
 * asks for, how the stream is stopped and how a failure is read. The stubs are undone after each
 * test, so no case sees another's navigator.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cameraAvailable, cameraFailure, openRearCamera, stopCamera } from "./camera.ts";

afterEach(() => void vi.unstubAllGlobals());

/**
 * Only getTracks exists on this stream, hence the double cast. The tracks are returned too, so a
 * test can count the calls to their `stop`.
 */
function fakeStream(trackCount: number) {
  const tracks = Array.from({ length: trackCount }, () => ({ stop: vi.fn() }));
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

describe("the camera", () => {
  it.each([
    ["no navigator", undefined, false],
    ["no media devices (an insecure page)", {}, false],
    ["media devices without a camera request", { mediaDevices: {} }, false],
    ["a camera request", { mediaDevices: { getUserMedia: async () => fakeStream(1).stream } }, true],
  ])("with %s is available: %s", (_case, navigator, available) => {
    vi.stubGlobal("navigator", navigator);
    expect(cameraAvailable()).toBe(available);
  });

  it("asks for the rear camera's video without sound", async () => {
    const { stream } = fakeStream(1);
    const getUserMedia = vi.fn(async () => stream);
    vi.stubGlobal("navigator", { mediaDevices: { getUserMedia } });
    expect(await openRearCamera()).toBe(stream);
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: "environment" }, audio: false });
  });

  it("stops every track of a stream", () => {
    const { stream, tracks } = fakeStream(2);
    // One call per track is expected: [1, 1] fails if a track is left running or stopped twice.
    stopCamera(stream);
    expect(tracks.map((track) => track.stop.mock.calls.length)).toEqual([1, 1]);
  });

  it.each([
    ["NotAllowedError", "refused"],
    ["PermissionDeniedError", "refused"],
    ["SecurityError", "refused"],
    ["NotFoundError", "missing"],
    ["NotReadableError", "missing"],
    ["OverconstrainedError", "missing"],
  ])("reads a %s as %s", (name, failure) => {
    // The second argument of DOMException sets its `name`, which alone decides the result; the
    // message plays no part.
    expect(cameraFailure(new DOMException("camera", name))).toBe(failure);
  });

  it("reads a failure without a name as a missing camera", () => {
    // A bare string also covers the object check in cameraFailure: Reflect.get throws a TypeError
    // when its target is not an object.
    expect(cameraFailure("broken")).toBe("missing");
  });
});
