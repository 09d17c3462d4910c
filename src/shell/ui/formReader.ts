// How a handler reads the form it was given, one way everywhere: a field's value by name as a submission would
// carry it (the checked radio of a group, a box's value only while ticked, else the first control of that
// name), and the page's form or a form's control by name, compared as text so that no name is ever read as a
// selector.

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The value of the named field: the checked radio's (empty when none is), a ticked box's, else the first control's. */
export function fieldValue(form: ParentNode, name: string): string {
  const controls = controlsNamed(form, name);
  const first = controls[0];
  if (!first) return "";
  if (isChoice(first, "radio")) return controls.find((control) => isChoice(control, "radio") && control.checked)?.value ?? "";
  if (isChoice(first, "checkbox")) return first.checked ? first.value : "";
  return first.value;
}

/** The first control of that name in the form, or null. */
export function controlNamed(form: ParentNode, name: string): HTMLInputElement | null {
  return (controlsNamed(form, name)[0] as HTMLInputElement | undefined) ?? null;
}

/** The form on the page whose `data-form` is the name, or null. */
export function formNamed(name: string): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>("[data-form]")].find((form) => form.getAttribute("data-form") === name) ?? null;
}

function controlsNamed(form: ParentNode, name: string): Control[] {
  return [...form.querySelectorAll<Control>("[name]")].filter((control) => control.getAttribute("name") === name);
}

function isChoice(control: Control, type: "radio" | "checkbox"): control is HTMLInputElement {
  return control instanceof HTMLInputElement && control.type === type;
}
