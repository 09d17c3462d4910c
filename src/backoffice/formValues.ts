// Reads a form control's value by name as the back-office saves need it: the checked radio of a group (empty
// when none is checked), else the first control of that name (empty when there is none).

export function fieldValue(form: ParentNode, name: string): string {
  const controls = [...form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(`[name="${name}"]`)];
  const radios = controls.filter((control): control is HTMLInputElement => control instanceof HTMLInputElement && control.type === "radio");
  if (radios.length > 0) return radios.find((radio) => radio.checked)?.value ?? "";
  return controls[0]?.value ?? "";
}
