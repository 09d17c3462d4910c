// The mark between the parts of one shown, printed or exported line ("فاکتور فروش ۲، مریم کریمی"،
// "۱۴۰۴/۰۱/۰۱، ۰۷:۰۵"، "قسط 2، ۵۴۵,۰۰۰ تومان"): the Persian comma and a space, the same everywhere. No Persian
// digit looks like it; a middle dot beside one reads as a zero ("۲ · مریم" as ۲۰), a bullet as ۰ or ۵, and a
// dash before an amount as its minus sign.
export const PART_SEPARATOR = "، ";
