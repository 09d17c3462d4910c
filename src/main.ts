// Boot entry of the web app: the style sheet, then every feature, which registers its screens, actions and
// hooks when its module loads, and last the program start (listeners, then `boot`).
import "./assets/app.css";
import { startApp } from "./shell/offline/startup.ts";

startApp();
