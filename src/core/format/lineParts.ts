// The mark between the parts of one shown, printed or exported line ("فاکتور فروش ۲، مریم کریمی"،
// "۱۴۰۴/۰۱/۰۱، ۰۷:۰۵"، "قسط 2، ۵۴۵,۰۰۰ تومان"): the Persian comma and a space, the same everywhere. No Persian
// digit looks like it; a middle dot (U+00B7) beside one reads as a zero (invoice ۲ read as ۲۰), a bullet as ۰ or
// ۵, and a dash before an amount as its minus sign.
export const PART_SEPARATOR = "، ";
