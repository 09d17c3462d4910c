// The first-run guide on the page: it follows the business after every render, shows the current step's card
// (with the step's item lit in the bottom navigation) or, once put off, a bulb on the home screen, and reopens
// the card after ten seconds without input on the home screen. It never blocks work: its card closes on "بعداً",
// on its backdrop and on the native back, and stays closed until the bulb or the idle time opens it again.
import { getCurrentAccount, getOnboardedSession } from "../../../core/account/session.ts";
import { formatNumber } from "../../../core/format/numbers.ts";
import { currentBusinessState, currentViewState } from "../../../core/live/businessState.ts";
import { durableStore, readStoredJson } from "../../../core/storage/deviceStores.ts";
import { appRoot, currentPath, HOME_PATH } from "../../router/location.ts";
import { navigate } from "../../router/navigate.ts";
import { emptyMarkup, html, markupText, renderIcon, type Markup } from "../../ui/markup.ts";
import {
  advanceTutorialState,
  canPromptTutorialStep,
  createTutorialState,
  firstRunTutorialSteps,
  hasBusinessData,
  normalizeTutorialState,
  tutorialFlags,
  tutorialNavPath,
  tutorialRecordCounts,
  type FirstRunTutorialState,
} from "./tutorialSteps.ts";

export const tutorialIdleHintDelayMs = 10_000;

const STORAGE_PREFIX = "business-first-run-tutorial:v2:";
const ROOT_SELECTOR = "[data-tutorial-root]";
const ANCHOR_SELECTOR = "[data-tutorial-home-anchor]";
const SPOTLIGHT = "is-tutorial-spotlight";
const SPOTLIGHT_TARGET = "is-tutorial-spotlight-target";
const ACCOUNTING_PATH = "/panel/accounting";

let tutorialState: FirstRunTutorialState | null = null;
let tutorialStorageKey = "";
let tutorialDialogOpen = false;
let tutorialHintTimer: ReturnType<typeof setTimeout> | null = null;

/** The signed-in account's key, else the onboarded session user's; empty without either. */
export function buildTutorialStorageKey(): string {
  const id = getCurrentAccount()?.id || getOnboardedSession()?.userId || "";
  return id ? `${STORAGE_PREFIX}${id}` : "";
}

/** After every render (and after the guide's own actions): the state followed, the card or the bulb mounted. */
export function refreshFirstRunTutorial(path: string = currentPath()): void {
  clearTutorialHintTimer();
  removeOverlay();
  if (!path.startsWith(HOME_PATH)) return;
  const state = syncFirstRunTutorialState(path);
  if (!state || state.completed) return;
  if (!state.started) {
    if (path !== HOME_PATH) return;
    state.started = true;
    tutorialDialogOpen = true;
    saveTutorialState();
  }
  mountTutorialOverlay(path);
  scheduleTutorialIdleHint();
}

/** The account's state, read once per account, moved on by the records of the business; null without an account. */
export function syncFirstRunTutorialState(path: string): FirstRunTutorialState | null {
  const key = buildTutorialStorageKey();
  if (!key) return null;
  if (key !== tutorialStorageKey) {
    tutorialStorageKey = key;
    tutorialDialogOpen = false;
    const stored = readStoredJson(durableStore(), key);
    if (stored === null) {
      tutorialState = createTutorialState(hasBusinessData(currentBusinessState()));
      saveTutorialState();
    } else {
      tutorialState = normalizeTutorialState(stored);
    }
  }
  let state = tutorialState ?? createTutorialState(false);
  const before = JSON.stringify(state);
  if (state.started && state.step === 3 && path === ACCOUNTING_PATH && currentViewState().accounting.tab === "books") {
    state = { ...state, accountingVisited: true };
  }
  state = advanceTutorialState(state, tutorialFlags(state, tutorialRecordCounts(currentBusinessState())));
  if (state.promptPending && canPromptTutorialStep(state, path)) {
    tutorialDialogOpen = true;
    state = { ...state, promptPending: false };
  }
  tutorialState = state;
  if (JSON.stringify(state) !== before) saveTutorialState();
  return state;
}

/** The card while it is open; else the bulb on the home screen once the guide was put off; else nothing. */
export function renderFirstRunTutorial(state: FirstRunTutorialState | null, path: string): Markup {
  const step = state && !state.completed ? firstRunTutorialSteps[state.step] : undefined;
  if (!state || !step) return emptyMarkup;
  if (tutorialDialogOpen) {
    return html`<div class="tutorial-root tutorial-root--card" data-tutorial-root>
      <button type="button" class="tutorial-backdrop" data-action="tutorial-later" aria-label="بعداً"></button>
      <section class="tutorial-card" role="dialog" aria-modal="true" aria-labelledby="tutorial-title">
        <span class="tutorial-card__icon">${renderIcon(step.icon)}</span>
        <span class="tutorial-card__counter">${formatNumber(state.step + 1)} از ${formatNumber(firstRunTutorialSteps.length)}</span>
        <h2 id="tutorial-title">${step.title}</h2>
        <p>${step.description}</p>
        <div class="tutorial-card__actions">
          <button type="button" class="primary-button tutorial-card__primary pressable" data-action="tutorial-understood">فهمیدم</button>
          <button type="button" class="secondary-button tutorial-card__secondary pressable" data-action="tutorial-later">بعداً</button>
        </div>
      </section>
    </div>`;
  }
  if (state.postponed && path === HOME_PATH) {
    return html`<div class="tutorial-root tutorial-root--bulb" data-tutorial-root><button type="button" class="tutorial-bulb pressable" data-action="tutorial-open" aria-label="باز کردن راهنمای کار">${renderIcon("lightbulb")}</button></div>`;
  }
  return emptyMarkup;
}

/** The bulb into the home hero's anchor, the card (or a bulb without anchor) into the app root; then the spotlight. */
export function mountTutorialOverlay(path: string): void {
  removeOverlay();
  if (!tutorialState || tutorialState.completed) return;
  const markup = renderFirstRunTutorial(tutorialState, path);
  if (markupText(markup) === "") return;
  const anchor = !tutorialDialogOpen && path === HOME_PATH ? document.querySelector(ANCHOR_SELECTOR) : null;
  (anchor ?? appRoot())?.insertAdjacentHTML("beforeend", markupText(markup));
  if (tutorialDialogOpen) spotlightTutorialNav();
}

/** The bottom navigation above the card's backdrop, dimmed, with the current step's item lit. */
export function spotlightTutorialNav(): void {
  clearTutorialSpotlight();
  const step = tutorialState ? firstRunTutorialSteps[tutorialState.step] : undefined;
  const nav = document.querySelector(".bottom-nav");
  if (!step || !nav) return;
  nav.classList.add(SPOTLIGHT);
  nav.querySelector(`[data-tutorial-nav="${tutorialNavPath[step.id]}"]`)?.classList.add(SPOTLIGHT_TARGET);
}

export function clearTutorialSpotlight(): void {
  for (const element of document.querySelectorAll(`.${SPOTLIGHT}, .${SPOTLIGHT_TARGET}`)) element.classList.remove(SPOTLIGHT, SPOTLIGHT_TARGET);
}

export function shouldShowTutorialIdleHint(): boolean {
  return currentPath() === HOME_PATH && tutorialState !== null && tutorialState.postponed && !tutorialState.completed && !tutorialDialogOpen;
}

export function scheduleTutorialIdleHint(): void {
  clearTutorialHintTimer();
  if (!shouldShowTutorialIdleHint()) return;
  tutorialHintTimer = setTimeout(() => {
    tutorialHintTimer = null;
    if (!shouldShowTutorialIdleHint()) return;
    tutorialDialogOpen = true;
    saveTutorialState();
    mountTutorialOverlay(HOME_PATH);
  }, tutorialIdleHintDelayMs);
}

export function clearTutorialHintTimer(): void {
  if (tutorialHintTimer !== null) clearTimeout(tutorialHintTimer);
  tutorialHintTimer = null;
}

/** Every pointer or key press: while the bulb waits on the home screen, the ten seconds start again. */
export function onTutorialUserActivity(): void {
  if (shouldShowTutorialIdleHint()) scheduleTutorialIdleHint();
}

/** The bulb: the card opens again. */
export function openTutorial(): void {
  tutorialDialogOpen = true;
  refreshFirstRunTutorial(currentPath());
}

/** "بعداً" or the backdrop: the card closes and the guide waits behind the bulb. */
export function postponeTutorial(): void {
  closeAndPostpone();
  refreshFirstRunTutorial(currentPath());
}

/** "فهمیدم": the card closes and the step's screen opens (the ledger's books for the last step). */
export function followTutorialStep(): void {
  const step = tutorialState ? firstRunTutorialSteps[tutorialState.step] : undefined;
  tutorialDialogOpen = false;
  if (tutorialState) tutorialState = { ...tutorialState, postponed: false };
  saveTutorialState();
  clearTutorialHintTimer();
  removeOverlay();
  if (!step) return;
  if (step.id === "accounting") currentViewState().accounting.tab = "books";
  navigate(step.address);
}

/** First rule of the native back: an open card closes and the guide is put off; true when it did. */
export function handleTutorialBack(): boolean {
  if (!tutorialDialogOpen) return false;
  postponeTutorial();
  return true;
}

export function saveTutorialState(): void {
  if (!tutorialState || !tutorialStorageKey) return;
  try {
    durableStore()?.setItem(tutorialStorageKey, JSON.stringify(tutorialState));
  } catch (error) {
    console.warn("First-run tutorial state could not be saved", error);
  }
}

/** Whether the card is shown now (it is never stored: a reload closes it). */
export function isTutorialDialogOpen(): boolean {
  return tutorialDialogOpen;
}

function closeAndPostpone(): void {
  tutorialDialogOpen = false;
  if (tutorialState) tutorialState = { ...tutorialState, postponed: true };
  saveTutorialState();
}

function removeOverlay(): void {
  for (const root of document.querySelectorAll(ROOT_SELECTOR)) root.remove();
  clearTutorialSpotlight();
}
