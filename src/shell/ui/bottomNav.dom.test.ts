/*
 * Renders the navigation and the placeholder screen to markup, parses it into the document body
 * and checks the elements that result. Both helpers replace the whole body on each call, so tests
 * need no cleanup in between, while elements taken from an earlier call drop off the page but stay
 * readable. The detach test builds an app root around a screen, because the move looks at direct
 * children only.
 */
import { describe, expect, it } from "vitest";
import { detachBottomNav, renderBottomNav } from "./bottomNav.ts";
import { markupText } from "./markup.ts";
import { renderPlaceholderScreen } from "./placeholderScreen.ts";

function navOf(path: string): HTMLElement {
  document.body.innerHTML = markupText(renderBottomNav(path));
  return document.querySelector("nav")!;
}

/**
 * Returns a list, so that no lit item and two lit items both show up as a mismatch.
 */
function activeItems(path: string): string[] {
  return [...navOf(path).querySelectorAll("a.is-active")].map((link) => link.getAttribute("href")!);
}

describe("the bottom navigation", () => {
  it("lists the six items in screen order, each a link marked for the tutorial", () => {
    const links = [...navOf("/panel").querySelectorAll("a")];
    expect(navOf("/panel").getAttribute("aria-label")).toBe("ناوبری اصلی");
    // Compared as one ordered list, so a swapped pair fails as well as a missing item; the
    // position is also what bottomNavIndex returns, 2 for "/panel".
    expect(links.map((link) => [link.getAttribute("href"), link.querySelector(".bottom-nav__label")!.textContent])).toEqual([
      ["/panel/dashboard", "داشبورد"],
      ["/panel/accounting", "حسابداری"],
      ["/panel", "خانه"],
      ["/panel/deals", "فاکتورها"],
      ["/panel/cheques", "چک‌ها"],
      ["/panel/warehouse", "انبار"],
    ]);
    expect(links.map((link) => link.dataset.tutorialNav)).toEqual(links.map((link) => link.getAttribute("href")));
    expect(links.filter((link) => link.classList.contains("bottom-nav__item--compact-icon")).map((link) => link.getAttribute("href"))).toEqual([
      "/panel/warehouse",
    ]);
  });

  // "/panel" is a prefix of every other path here, so it has to match exactly or it would be lit
  // everywhere. "/panel/dealsx" lights nothing: it neither equals "/panel/deals" nor starts with
  // "/panel/deals/".
  it.each([
    ["/panel", ["/panel"]],
    ["/panel/dashboard/profit", ["/panel/dashboard"]],
    ["/panel/deals", ["/panel/deals"]],
    ["/panel/deals/new", ["/panel/deals"]],
    ["/panel/cheques/detail", ["/panel/cheques"]],
    // Beneath means after a slash: a longer name that only starts the same is another section.
    ["/panel/dealsx", []],
    ["/panel/setting", []],
  ])("on %s lights %j", (path, expected) => {
    expect(activeItems(path)).toEqual(expected);
  });

  it("marks only the active item as the current page", () => {
    const current = [...navOf("/panel/accounting/ledger").querySelectorAll('[aria-current="page"]')];
    expect(current.map((link) => link.getAttribute("href"))).toEqual(["/panel/accounting"]);
  });

  it("is moved out of the screen element to the end of the app root", () => {
    document.body.innerHTML = `<div id="app">${markupText(renderPlaceholderScreen("/panel/stock"))}</div>`;
    const root = document.getElementById("app")!;
    // The existing nav is appended, which moves it rather than copying it, so it lands after the
    // section and none is left inside the screen.
    detachBottomNav(root);
    expect([...root.children].map((child) => child.tagName.toLowerCase())).toEqual(["section", "nav"]);
    expect(root.querySelector(".screen .bottom-nav")).toBeNull();
  });
});

describe("the placeholder screen", () => {
  // A missing heading, icon or text makes the read throw here, before any expectation runs.
  function placeholder(path: string) {
    document.body.innerHTML = markupText(renderPlaceholderScreen(path));
    const screen = document.querySelector<HTMLElement>(".screen")!;
    return {
      screen,
      title: screen.querySelector("h1")!.textContent,
      icon: screen.querySelector(".empty-state__icon")!.textContent,
      text: screen.querySelector(".empty-state p")!.textContent,
    };
  }

  it("takes the title and icon of the home tile with its path", () => {
    const { screen, title, icon, text } = placeholder("/panel/expenses");
    expect(screen.className).toBe("screen screen--inner");
    expect(screen.dataset.route).toBe("generic");
    expect([title, icon, text]).toEqual(["هزینه‌های جاری", "receipt_long", "اطلاعاتی برای نمایش وجود ندارد"]);
    expect(screen.querySelector(".inner-header .back-button")?.getAttribute("aria-label")).toBe("بازگشت");
    expect(screen.querySelector("main.inner-content")).not.toBeNull();
  });

  it.each([
    ["/panel/unknown"],
    // A tile whose address carries a query matches no bare path.
    ["/panel/cheques/new"],
  ])("for %s falls back to the generic title and icon", (path) => {
    const { title, icon } = placeholder(path);
    expect([title, icon]).toEqual(["پنل", "widgets"]);
  });
});
