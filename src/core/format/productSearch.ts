// The plain search of the product lists: a case-insensitive substring of the name, number, barcode,
// description or category name. Unlike the matcher it does not fold letter forms, so it finds exactly what
// was typed (part of a barcode, a product number); only non-joiners are folded away, on both sides.
import { liveCategoryName } from "./liveSources.ts";
import { plainSearchText } from "./searchText.ts";

/** The product fields the list search reads. */
export type SearchableProduct = {
  name?: string;
  productNumber?: string;
  barcode?: string;
  description?: string;
  categoryId?: string;
};

export function productMatchesQuery(product: SearchableProduct, query: unknown): boolean {
  const wanted = plainSearchText(query).trim();
  if (wanted === "") return true;
  return productSearchFields(product).some((field) => field !== undefined && field !== null && field !== "" && plainSearchText(field).includes(wanted));
}

/** What the search reads of a product, in this order: name, number, barcode, description, category name. */
export function productSearchFields(product: SearchableProduct): unknown[] {
  const categoryName = product.categoryId ? liveCategoryName(product.categoryId) : "";
  return [product.name, product.productNumber, product.barcode, product.description, categoryName];
}
