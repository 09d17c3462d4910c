// What the other features may use of inventory: the warehouse a product's lines start in, which the invoice
// editors' quick line entry gives a new line. Everything else of this folder is its own; a feature that needs
// more adds it here, so that the seam between two features stays one short list.
export { resolveProductWarehouseId } from "./productWarehouse.ts";
