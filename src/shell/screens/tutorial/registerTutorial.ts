// Plugs the first-run guide into the router, the document's activity listeners and the native back, and
// registers its three actions, which the click dispatcher serves before every other.
import "./tutorial.css";
import { registerActions } from "../../events/dispatchRegistry.ts";
import { registerShellHooks } from "../../router/shellHooks.ts";
import { followTutorialStep, handleTutorialBack, onTutorialUserActivity, openTutorial, postponeTutorial, refreshFirstRunTutorial } from "./firstRunTutorial.ts";

registerShellHooks({ refreshFirstRunTutorial, onTutorialUserActivity, handleTutorialBack });

registerActions({
  "tutorial-open": () => openTutorial(),
  "tutorial-later": () => postponeTutorial(),
  "tutorial-understood": () => followTutorialStep(),
});
