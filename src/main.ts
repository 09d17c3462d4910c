// Boot entry of the web app: the style sheet first, then the start-up sequence.
import "./assets/app.css";

const root = document.getElementById("app");
if (root) root.setAttribute("data-ready", "");
