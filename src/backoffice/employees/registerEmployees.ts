// Plugs the employees into the shell when this module loads: the list (at both of its paths) and the file, their
// actions, the two forms and the search.
import "./employees.css";
import { currentViewState } from "../../core/live/businessState.ts";
import { registerActions, registerForm, registerLiveFilter } from "../../shell/events/dispatchRegistry.ts";
import { navigate } from "../../shell/router/navigate.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { registerRoute } from "../../shell/router/routeTable.ts";
import { openFieldChoicePicker } from "../../shell/ui/pickers/choicePicker.ts";
import { panelOf } from "../../shell/ui/pickers/pickerLayer.ts";
import {
  confirmDeleteEmployee,
  confirmDeleteEmployeeTask,
  deleteEmployee,
  deleteEmployeeTask,
  openEmployeeForm,
  openEmployeeTaskForm,
  saveEmployeeForm,
  saveEmployeeTaskForm,
  toggleEmployeeTask,
} from "./employeeForms.ts";
import {
  EMPLOYEE_DETAIL_PATH,
  EMPLOYEES_ALIAS_PATH,
  EMPLOYEES_PATH,
  renderEmployeeDetailScreen,
  renderEmployeesScreen,
} from "./employeesScreen.ts";
import { contractTypes } from "./employeeVocabulary.ts";
import { applyHireDatePicker, closeHireDatePicker, openHireDatePicker } from "./hireDatePicker.ts";

/**
 * Climbs from the pressed button to the employee form around it. Outside such a form this is null,
 * which openHireDatePicker accepts as its argument.
 */
const employeeFormOf = (element: HTMLElement) => element.closest<HTMLElement>('[data-form="employee"]');
/**
 * In the task actions the plain id names the task, so the employee who owns it is read from a
 * second attribute on the same button. A missing attribute gives an empty string, never null.
 */
const employeeIdOf = (element: HTMLElement) => element.getAttribute("data-employee-id") ?? "";

registerRoute([EMPLOYEES_PATH, EMPLOYEES_ALIAS_PATH], renderEmployeesScreen);
registerRoute(EMPLOYEE_DETAIL_PATH, renderEmployeeDetailScreen);
registerForm("employee", ({ form, id }) => saveEmployeeForm(form, id));
registerForm("employee-task", ({ form, id }) => saveEmployeeTaskForm(form, id));
// Only stores the typed text in the view state; unlike the status filter below, it asks for no
// render itself.
registerLiveFilter("employee-search", (value) => {
  currentViewState().employees.query = value;
});
// Deleting takes two actions: the "delete-" ones only ask, and the "confirm-delete-" ones remove.
// The id in the detail link is encoded so that a character such as & or # stays inside the one
// query parameter.
registerActions({
  "employee-form": ({ id }) => void openEmployeeForm(id),
  "open-employee": ({ id }) => navigate(`${EMPLOYEE_DETAIL_PATH}?id=${encodeURIComponent(id)}`),
  "employee-status-filter": ({ element }) => {
    const value = element.getAttribute("data-value");
    // Lets through just the two known statuses. "active" stays "active", while an unknown value or
    // a missing attribute (null) becomes "all", so the view state never holds a status outside
    // these three.
    currentViewState().employees.status = value === "active" || value === "inactive" ? value : "all";
    // Comes after the write, so the list is drawn with the new status.
    renderRoute();
  },
  "employee-task-form": ({ element, id }) => void openEmployeeTaskForm(employeeIdOf(element), id),
  "toggle-employee-task": ({ element, id }) => toggleEmployeeTask(employeeIdOf(element), id),
  "delete-employee-task": ({ element, id }) => confirmDeleteEmployeeTask(employeeIdOf(element), id),
  "confirm-delete-employee-task": ({ element, id }) => deleteEmployeeTask(employeeIdOf(element), id),
  "delete-employee": ({ id }) => confirmDeleteEmployee(id),
  "confirm-delete-employee": ({ id }) => deleteEmployee(id),
  "open-employee-contract-picker": ({ element }) =>
    openFieldChoicePicker({
      form: employeeFormOf(element),
      title: "نوع همکاری",
      wheelName: "employee-contract-type",
      fieldName: "contractType",
      labelRole: "employee-contract-label",
      options: contractTypes.map(([value, label]) => ({ value, label })),
    }),
  "open-employee-hire-date-picker": ({ element }) => openHireDatePicker(employeeFormOf(element)),
  "close-employee-hire-date-picker": () => closeHireDatePicker(),
  "apply-employee-hire-date-picker": ({ element }) => {
    // With no panel around the button nothing is applied and the form keeps its day.
    const panel = panelOf(element);
    if (panel) applyHireDatePicker(panel);
  },
});
