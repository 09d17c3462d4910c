// Test-only page script: puts the backup services and the file output within reach of the browser test. It is
// bundled in the test itself and served through a route, so it never enters the app's build.
import { backupFileName } from "../../../src/core/backup/backupFileName.ts";
import { createBackupBlob, previewBackupRestore } from "../../../src/core/backup/encryptedBackup.ts";
import { saveFile } from "../../../src/core/services/fileOutput.ts";

Object.assign(window, { backupHarness: { backupFileName, createBackupBlob, previewBackupRestore, saveFile } });
