// The inventory's bottom sheets: the shell's sheet with the content in one block that the inventory style sheet
// scopes its rules to, so that its buttons and fields never restyle another feature's sheets.
import { openSheet, type SheetOptions } from "../shell/ui/bottomSheet.ts";
import { html, type Markup } from "../shell/ui/markup.ts";

export function openInventorySheet(content: Markup, options: SheetOptions = {}): HTMLElement {
  return openSheet(html`<div class="inventory-sheet">${content}</div>`, options);
}
