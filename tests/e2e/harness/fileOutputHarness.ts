// Test-only page script: puts the file output service within reach of the browser test. It is bundled in the
// test itself and served through a route, so it never enters the app's build.
import { saveFile } from "../../../src/core/services/fileOutput.ts";

Object.assign(window, { fileOutputHarness: { saveFile } });
