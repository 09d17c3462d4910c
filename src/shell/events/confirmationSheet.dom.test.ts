// The shared layout of the sheets that confirm a destructive action.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { handleDocumentClick } from "./clickDispatcher.ts";
import { openConfirmationSheet } from "./confirmationSheet.ts";
import { registerShellActions } from "./shellActions.ts";

// The cancel test presses a real button, whose "close-sheet" name must find a handler in the
// registry.
beforeAll(() => registerShellActions());
afterEach(() => {
  // Only the cancel test adds this listener; removing one that was never added does nothing, so
  // the cleanup fits every test.
  document.removeEventListener("click", handleDocumentClick);
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("openConfirmationSheet", () => {
  it("asks the question over its text, names the record escaped, and offers cancel before the danger button", () => {
    const root = openConfirmationSheet({
      title: "حذف هزینه",
      icon: "delete",
      question: "این هزینه حذف شود؟",
      text: 'هزینه "<b>اجاره</b>" برای همیشه حذف می‌شود.',
      confirmAction: "confirm-delete-expense",
      confirmLabel: "حذف",
      id: "expense-1",
    });
    const content = root.querySelector(".bottom-sheet .confirm-content") as HTMLElement;
    expect(root.querySelector(".sheet-header h2")?.textContent).toBe("حذف هزینه");
    expect(content.querySelector(".material-symbols-rounded")?.textContent).toBe("delete");
    expect(content.querySelector("h3")?.textContent).toBe("این هزینه حذف شود؟");
    expect(content.querySelector("p")?.textContent).toBe('هزینه "<b>اجاره</b>" برای همیشه حذف می‌شود.');
    // Unescaped, the tags would become an element and vanish from the paragraph's text; escaped,
    // they stay as visible characters and no b element exists.
    expect(content.querySelector("p b")).toBeNull();
    const buttons = [...content.querySelectorAll(".sheet-actions > button")].map((button) => [
      button.className,
      button.getAttribute("data-action"),
      button.getAttribute("data-id"),
      button.textContent,
    ]);
    // The comparison covers order and count too: cancel comes first and carries no id, so its
    // data-id reads as null.
    expect(buttons).toEqual([
      ["secondary-button", "close-sheet", null, "لغو"],
      ["danger-button", "confirm-delete-expense", "expense-1", "حذف"],
    ]);
  });

  it("carries the employee of a task, and no id for a bulk deletion", () => {
    const task = openConfirmationSheet({
      title: "حذف وظیفه", icon: "delete", question: "؟", text: "", confirmAction: "confirm-delete-employee-task",
      confirmLabel: "حذف", id: "task-1", employeeId: "employee-1",
    });
    expect(task.querySelector(".danger-button")?.getAttribute("data-employee-id")).toBe("employee-1");
    const bulk = openConfirmationSheet({ title: "حذف", icon: "delete", question: "؟", text: "", confirmAction: "confirm-bulk-delete-deals", confirmLabel: "حذف" });
    // Leaving out the id must drop the whole attribute, not write an empty one or the word
    // "undefined".
    expect(bulk.querySelector(".danger-button")?.hasAttribute("data-id")).toBe(false);
  });

  it("closes with its cancel button", () => {
    // Only setTimeout is faked, and before the click, so a timer started by the closing can be run
    // by hand.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    document.addEventListener("click", handleDocumentClick);
    const root = openConfirmationSheet({ title: "حذف", icon: "delete", question: "؟", text: "", confirmAction: "confirm-delete-deal", confirmLabel: "حذف", id: "deal-1" });
    (root.querySelector(".secondary-button") as HTMLElement).click();
    // Nothing is awaited between the click and the check, so the closing has to be set off within
    // the click itself and be finished after 150 ms.
    vi.advanceTimersByTime(150);
    expect(root.isConnected).toBe(false);
  });
});
