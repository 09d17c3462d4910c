// A large business for benchmarks, built the same way every run (seeded): about 3,000 products, 4,000 sales of
// 4 lines, 800 purchases of 5 lines, 25,000 stock movements, 300 cheques with histories, 1,500 expenses,
// 20 employees with a year of payroll and 600 reminders, every record shaped and ordered as its writer stores
// it, with the meta fields of a state that has been saved before.
import type {
  AccountingReport,
  BusinessState,
  Category,
  Cheque,
  ChequeStatus,
  Customer,
  Deal,
  Employee,
  Expense,
  InventoryTransaction,
  InvoiceItem,
  Payment,
  Product,
  Purchase,
  Reminder,
  Warehouse,
} from "../src/core/state/types.ts";

/**
 * Counts that steer the generator. Most are totals for the whole business, but saleLines and
 * purchaseLines are per document, so 4,000 sales of 4 lines make 16,000 sale lines. Products,
 * customers, sales, purchases and both line counts must be at least 1 whenever later records draw
 * from them: a movement, for instance, reads the first line of a picked sale or purchase.
 */
export type LargeBusinessSize = {
  products: number;
  sales: number;
  saleLines: number;
  purchases: number;
  purchaseLines: number;
  movements: number;
  cheques: number;
  expenses: number;
  employees: number;
  reminders: number;
  customers: number;
};

/**
 * The benchmarks also print these figures in their labels, so the object is frozen: a write would
 * throw in module code instead of making the labels disagree with the data that was built.
 */
export const largeBusinessSize: LargeBusinessSize = Object.freeze({
  products: 3000,
  sales: 4000,
  saleLines: 4,
  purchases: 800,
  purchaseLines: 5,
  movements: 25000,
  cheques: 300,
  expenses: 1500,
  employees: 20,
  reminders: 600,
  customers: 200,
});

/**
 * Written into every record that carries a businessId, and into both the state's own id and the
 * business profile, so all of them agree.
 */
const BUSINESS_ID = "business-bench";
/**
 * Months count from zero in Date.UTC, so this is 21 March 2025, 06:30 UTC. A fixed instant keeps
 * the data independent of the machine's clock and time zone.
 */
const START = Date.UTC(2025, 2, 21, 6, 30);
const DAY_MS = 86_400_000;
/**
 * Entries here and in the lists below are chosen by position, so adding, removing or reordering
 * one changes the state that a given seed produces.
 */
const WORDS = ["لوله", "شیر", "پیچ", "مهره", "کابل", "چسب", "رنگ", "لامپ", "کلید", "پریز", "فیلتر", "بست"];
const NAMES = ["رضا", "مریم", "علی", "زهرا", "حسین", "سارا", "محمد", "نرگس"];
const FAMILIES = ["احمدی", "محمدی", "کریمی", "رضایی", "حسینی", "موسوی"];
const UNITS = ["عدد", "کیلوگرم", "متر", "بسته", "جعبه"];
/**
 * The const assertion keeps the literal types, so a picked value fits the payment fields without a
 * cast.
 */
const METHODS = ["cash", "card", "transfer", "cheque"] as const;
const EXPENSE_CATEGORIES = ["utilities", "rent", "transport", "maintenance", "other"] as const;

/** Builds the business; the same size and seed give the same state, byte for byte. */
export function buildLargeBusiness(size: LargeBusinessSize = largeBusinessSize, seed = 20260903): BusinessState {
  // Every random choice below comes from this one stream, in the order the code runs. Adding,
  // dropping or moving a single draw, even by swapping two fields of an object literal, changes
  // all the values drawn after it, and with them the figures being compared between runs.
  const random = seededRandom(seed);
  // The generator stays below 1, so the index never reaches the list's length. An empty list still
  // takes a draw and gives undefined, whatever the return type says.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Both ends are included: whole(1, 3) adds 0, 1 or 2 to 1.
  const whole = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
  // Has the shape of a version 4 UUID (the fixed 4 and a) but comes from the seeded stream, since
  // crypto.randomUUID would give new ids on each run. One call uses 30 draws.
  const uuid = (): string => {
    const hex = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 16).toString(16)).join("");
    return `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
  };
  // Adds up to 36,000 seconds, or ten hours, to 06:30 UTC, so the time lies between 06:30 and
  // 16:30 and keeps the same UTC date as day() gives for that offset. Each call draws again, so
  // two calls with one offset usually differ; callers that need equal stamps keep the result.
  const time = (dayOffset: number): string => new Date(START + dayOffset * DAY_MS + whole(0, 36_000) * 1000).toISOString();
  // Takes no draw, so a date can be added or removed without shifting the random values that
  // follow.
  const day = (dayOffset: number): string => new Date(START + dayOffset * DAY_MS).toISOString().slice(0, 10);
  // The default is evaluated at each call: meta() draws a version from 1 to 4, while meta(1) draws
  // nothing.
  const meta = (version = whole(1, 4)) => ({ businessId: BUSINESS_ID, version });
  const person = () => `${pick(NAMES)} ${pick(FAMILIES)}`;

  // The main warehouse has a fixed id because stock expiries, invoice lines, movements and the
  // preferences below name it literally. The ids of the other two are drawn while the array is
  // built, before any name is picked.
  const warehouses: Warehouse[] = ["warehouse-main", `warehouse-${uuid()}`, `warehouse-${uuid()}`].map((id, index) => ({
    id,
    name: index === 0 ? "انبار اصلی" : `انبار ${pick(WORDS)}`,
    isDefault: index === 0,
    color: ["#2563eb", "#16a34a", "#db2777"][index],
    description: index === 0 ? "" : null,
    createdAt: time(0),
    updatedAt: time(0),
    ...meta(1),
  }));

  // With only twelve words to pick from, the running number is what keeps the category names
  // distinct.
  const categories: Category[] = Array.from({ length: 40 }, (_, index) => {
    const createdAt = time(index);
    return { id: `category-${uuid()}`, name: `دسته ${pick(WORDS)} ${index + 1}`, parentId: "", createdAt, updatedAt: createdAt, ...meta() };
  });

  const products: Product[] = Array.from({ length: size.products }, (_, index) => {
    // Indexes 9, 19, 29 and so on are services, so 3,000 products hold 300 services and 2,700
    // goods.
    const isService = index % 10 === 9;
    const createdAt = time(index % 300);
    const stocks: Record<string, number> = {};
    // Each warehouse has a 70% chance of an entry, so a product may lack a key for a warehouse,
    // which differs from holding 0 there, and about 3 goods in 100 have no entry at all. Services
    // keep an empty map.
    if (!isService) for (const warehouse of warehouses) if (random() < 0.7) stocks[warehouse.id] = whole(0, 400);
    // Barcodes are 13 digits, "62" and a padded number that grows with the index: the first is
    // 6200100000000. The number at the end of the name makes each name unique although the words
    // repeat. Services skip the expiry draw altogether, because the check on the type comes first.
    return {
      type: isService ? "service" : "goods",
      productNumber: String(1001 + index),
      sellPrice: whole(10, 5000) * 1000,
      buyPrice: whole(8, 4000) * 1000,
      unit: pick(UNITS),
      barcode: isService ? "" : `62${String(100000000 + index * 7919).padStart(11, "0")}`,
      categoryId: pick(categories).id,
      description: random() < 0.3 ? `${pick(WORDS)} مرغوب با کیفیت بالا` : "",
      storefrontDescription: "",
      public: false,
      pinned: index % 97 === 0,
      inventoryTracking: !isService,
      minStock: isService ? 0 : whole(0, 20),
      stocks,
      expirations:
        !isService && random() < 0.2
          ? [{ id: `expiry-${uuid()}`, warehouseId: "warehouse-main", quantity: whole(1, 50), date: day(400 + index % 200), note: "", createdAt }]
          : [],
      customFields: random() < 0.25 ? [{ label: "رنگ", value: pick(["سفید", "مشکی", "قرمز"]) }] : [],
      image: "",
      createdAt,
      updatedAt: createdAt,
      id: `product-${uuid()}`,
      name: `${pick(WORDS)} ${pick(WORDS)} مدل ${index + 1}`,
      defaultQuantity: 1,
      defaultWarehouseId: isService ? "" : "warehouse-main",
      ...meta(),
    };
  });
  // Purchases and movements draw from this list, since services keep no stock; sales draw from all
  // products and so contain service lines too.
  const goods = products.filter((product) => product.type === "goods");

  // Eight first names and six family names give only 48 combinations, so customers share names and
  // only the id tells them apart. The phone number is built from the index to stay at eleven
  // digits.
  const customers: Customer[] = Array.from({ length: size.customers }, (_, index) => {
    const createdAt = time(index);
    return {
      name: person(),
      phone: `0912${String(1000000 + index * 37).slice(0, 7)}`,
      address: `تهران، خیابان ${pick(WORDS)}، پلاک ${index + 1}`,
      nationalId: String(1000000000 + index * 113),
      economicNumber: "",
      registrationNumber: "",
      postalCode: "",
      province: "تهران",
      city: "تهران",
      note: "",
      createdAt,
      updatedAt: createdAt,
      id: `customer-${uuid()}`,
      ...meta(),
    };
  });

  // Builds one line for a sale or a purchase; forSale chooses which of the product's prices is
  // charged, while buyPrice is kept in both cases. About one line in five has a 5% discount: 3
  // units at 125,000 give a gross of 375,000, a discount of 18,750 and a total of 356,250. Name,
  // unit and price are copied, so the line stands without its product.
  const line = (prefix: string, product: Product, forSale: boolean): InvoiceItem => {
    const quantity = whole(1, 12);
    const unitPrice = forSale ? product.sellPrice : product.buyPrice;
    const discountPercent = random() < 0.2 ? 5 : 0;
    const gross = quantity * unitPrice;
    const discount = Math.round((gross * discountPercent) / 100);
    return {
      id: `${prefix}-${uuid()}`,
      productId: product.id,
      name: product.name,
      type: product.type,
      unit: product.unit,
      quantity,
      unitPrice,
      taxPercent: 0,
      buyPrice: product.buyPrice,
      discountPercent,
      warehouseId: "warehouse-main",
      description: "",
      gross,
      discount,
      total: gross - discount,
    };
  };
  // Splits an amount into one to three equal parts, each rounded. The first is paid on the day of
  // the document and has no due date; the others are unpaid and fall due 30 days apart. A document
  // of day 10 in three parts is paid on day 10 and due on days 40 and 70.
  const payments = (amount: number, dayOffset: number): Payment[] => {
    const parts = whole(1, 3);
    return Array.from({ length: parts }, (_, index) => ({
      id: `payment-${uuid()}`,
      type: pick(METHODS),
      amount: Math.round(amount / parts),
      dueDate: index === 0 ? "" : day(dayOffset + 30 * index),
      dueTime: "09:00",
      paidAt: index === 0 ? time(dayOffset) : null,
      note: "",
    }));
  };

  // The day wraps after 360, so the sales cover the year about eleven to a day, and the list
  // follows the invoice number, not the date.
  const deals: Deal[] = Array.from({ length: size.sales }, (_, index) => {
    const dayOffset = index % 360;
    const createdAt = time(dayOffset);
    const items = Array.from({ length: size.saleLines }, () => line("deal-item", pick(products), true));
    // line() sets gross and discount on each item, so the fallback to 0 never comes into play
    // here.
    const subtotal = items.reduce((sum, item) => sum + (item.gross ?? 0), 0);
    const discountTotal = items.reduce((sum, item) => sum + (item.discount ?? 0), 0);
    // The customer's details are copied into the sale beside the id, so customers must be built
    // before this point.
    const customer = pick(customers);
    // Tax, adjustments and the overall discount are all zero, which is why the final amount is
    // simply the gross sum less the line discounts. A change to any of them has to be carried into
    // finalAmount and into the payments derived from it. Every 25th sale is a pre-invoice, 160 of
    // the 4,000.
    return {
      number: String(1001 + index),
      title: "",
      sellerName: "",
      sellerRegistrationNumber: "",
      customerId: customer.id,
      customerName: customer.name,
      customerPhone: customer.phone,
      customerAddress: customer.address,
      customerNationalId: customer.nationalId,
      customerEconomicNumber: "",
      customerRegistrationNumber: "",
      customerPostalCode: "",
      customerProvince: customer.province,
      customerCity: customer.city,
      dealDate: day(dayOffset),
      invoiceType: index % 25 === 0 ? "preinvoice" : "invoice",
      status: pick(["paid", "partial", "installment"] as const),
      paymentMethod: pick(METHODS),
      items,
      adjustments: [],
      overallDiscount: 0,
      taxPercent: 0,
      subtotal,
      discountTotal,
      taxAmount: 0,
      finalAmount: subtotal - discountTotal,
      payments: payments(subtotal - discountTotal, dayOffset),
      note: "",
      publicInvoice: true,
      pinned: false,
      createdAt,
      updatedAt: createdAt,
      id: `deal-${uuid()}`,
      adjustmentTotal: 0,
      ...meta(),
    };
  });

  // Purchases are spread over the same 360 days as the sales. Their numbers start at 2001 and
  // overlap the sales' numbers, so a number identifies a document only within its own kind.
  const purchases: Purchase[] = Array.from({ length: size.purchases }, (_, index) => {
    const dayOffset = index % 360;
    const createdAt = time(dayOffset);
    const items = Array.from({ length: size.purchaseLines }, () => line("purchase-item", pick(goods), false));
    const subtotal = items.reduce((sum, item) => sum + (item.gross ?? 0), 0);
    return {
      number: String(2001 + index),
      title: "",
      supplierName: person(),
      supplierPhone: "02188776655",
      supplierAddress: "تهران، بازار",
      supplierNationalId: "",
      supplierEconomicNumber: "",
      supplierRegistrationNumber: "",
      supplierPostalCode: "",
      supplierProvince: "تهران",
      supplierCity: "تهران",
      purchaseDate: day(dayOffset),
      invoiceType: "invoice",
      status: "paid",
      paymentMethod: pick(METHODS),
      items,
      adjustments: [],
      overallDiscount: 0,
      taxPercent: 0,
      subtotal,
      discountTotal: 0,
      taxAmount: 0,
      finalAmount: subtotal,
      payments: payments(subtotal, dayOffset),
      note: "",
      pinned: false,
      createdAt,
      updatedAt: createdAt,
      id: `purchase-${uuid()}`,
      adjustmentTotal: 0,
      ...meta(),
    };
  });

  // Stored newest day first, 70 movements to a day: indexes 0 to 69 fall on day 360, and the last
  // of 25,000 on day 3. Within a day the times are random and not sorted.
  const transactions: InventoryTransaction[] = Array.from({ length: size.movements }, (_, index) => {
    const createdAt = time(360 - Math.floor(index / 70));
    const product = pick(goods);
    // Drawn for this record alone; it is neither the product's stock figure nor the result of the
    // movement before it.
    const before = whole(0, 300);
    const quantity = whole(1, 20);
    // Sales, purchases and manual entries take turns, so each makes up a third of the log, and
    // only sales go out. From 100 with a quantity of 12, a sale ends at 88 and the other two at
    // 112.
    const shape = index % 3;
    const direction = shape === 0 ? "out" : "in";
    // The fields are split into common and tail so that the links and prices can go between them:
    // spreading keeps insertion order, and that order is what JSON.stringify writes out.
    const common = {
      productId: product.id,
      warehouseId: "warehouse-main",
      quantity,
    };
    const tail = {
      note: "",
      before,
      after: direction === "out" ? before - quantity : before + quantity,
      createdAt,
      updatedAt: createdAt,
      ...meta(1),
    };
    if (shape === 0) {
      const deal = pick(deals);
      return { id: `transaction-${uuid()}`, dealId: deal.id, dealItemId: deal.items[0].id, customerId: deal.customerId, ...common, unitPrice: product.sellPrice, buyPrice: product.buyPrice, direction, reason: "sale", ...tail };
    }
    if (shape === 1) {
      const purchase = pick(purchases);
      return { id: `transaction-${uuid()}`, purchaseId: purchase.id, purchaseItemId: purchase.items[0].id, ...common, unitPrice: product.sellPrice, buyPrice: product.buyPrice, direction, reason: "purchase", ...tail };
    }
    // A manual entry has no document behind it, so it carries neither links nor prices.
    return { id: `transaction-${uuid()}`, ...common, direction, reason: "entry", ...tail };
  });

  const cheques: Cheque[] = Array.from({ length: size.cheques }, (_, index) => {
    // Only the first 8 characters of the uuid are kept, yet the call still uses all its 30 draws.
    const id = `cheque-${START + index * 1000}-${uuid().slice(0, 8)}`;
    const incoming = index % 2 === 0;
    const createdAt = time(index);
    const amount = whole(1, 900) * 100_000;
    // The steps a cheque passes through, in order. The history, the audit events and the current
    // status are all cut from this one list, which keeps them in agreement.
    const path: ChequeStatus[] = incoming ? ["inHand", "deposited", "cleared"] : ["issued", "presented", "cleared"];
    // How many steps the cheque has taken, at least one, so the history is never empty;
    // registrationOperationId and updatedAt rely on that.
    const steps = whole(1, 3);
    // Every third cheque belongs to a sale. As directions alternate by twos, both incoming and
    // outgoing cheques are among the linked ones.
    const linked = index % 3 === 0;
    const source = linked ? pick(deals) : null;
    // Steps lie ten days apart. An incoming cheque with index 4 and two steps is inHand on day 4
    // and deposited on day 14, and ends with status deposited and version 2. A settlement account
    // appears only after the first step.
    const statusHistory = path.slice(0, steps).map((status, step) => ({
      status,
      at: time(index + step * 10),
      note: "",
      journalRef: `cheque-journal:${id}:${step}`,
      amount,
      sourceKind: linked ? ("deal" as const) : ("none" as const),
      sourceId: source?.id ?? "",
      ...(step > 0 ? { settlementAccount: "بانک" } : {}),
    }));
    // One event for each history entry, sharing its time and journalRef. The first is the
    // registration and has no before or after; each later one records the version going from step
    // to step + 1, so the last event's version equals the cheque's own.
    const auditEvents = statusHistory.map((entry, step) => ({
      id: `cheque-audit:operation-${uuid()}`,
      entityKind: "cheque" as const,
      entityId: id,
      action: step === 0 ? ("registered" as const) : ("status-transition" as const),
      operationId: step === 0 ? `cheque-register-${uuid()}` : `cheque-status:${id}:${step}:${entry.status}`,
      actorId: "local-user",
      businessId: BUSINESS_ID,
      at: entry.at,
      fromStatus: step === 0 ? ("" as const) : path[step - 1],
      toStatus: entry.status,
      journalRef: entry.journalRef,
      ...(step > 0 ? { before: { status: path[step - 1], version: step }, after: { status: entry.status, version: step + 1 } } : {}),
    }));
    const party = (type: "real" | "legal", name: string) => ({ type, name, nationalId: String(1000000000 + index), registrationNumber: "" });
    // Direction decides which side is this business: the payee of an incoming cheque, the drawer
    // of an outgoing one. The snapshot copies at most two lines of the linked sale under new ids
    // and leaves the sale's own lines untouched. With no earlier balance or deposit, the stub's
    // remainder is minus the amount.
    return {
      id,
      businessId: BUSINESS_ID,
      createdAt,
      updatedAt: statusHistory[statusHistory.length - 1].at,
      version: steps,
      number: String(1001 + index),
      direction: incoming ? "incoming" : "outgoing",
      status: path[steps - 1],
      statusHistory,
      auditEvents,
      registrationOperationId: auditEvents[0].operationId,
      sayadId: String(1000000000000000 + index * 7),
      serialNumber: String(500000 + index),
      bankName: pick(["ملی", "ملت", "صادرات", "تجارت"]),
      branchName: "مرکزی",
      accountNumber: String(20000000 + index),
      iban: "",
      issueDate: day(index),
      dueDate: day(index + 60),
      amount,
      amountInWords: "یک میلیون تومان",
      payeeName: incoming ? "کسب‌وکار من" : person(),
      payeeNationalId: "",
      drawerName: incoming ? person() : "کسب‌وکار من",
      drawerNationalId: "",
      counterparty: party("real", person()),
      selfParty: party("legal", "کسب‌وکار من"),
      purpose: "تسویه فاکتور",
      transferable: false,
      imageId: "",
      sourceKind: linked ? "deal" : "none",
      sourceId: source?.id ?? "",
      itemsSnapshot: source ? source.items.slice(0, 2).map((item) => ({ ...item, id: `cheque-item-${uuid()}` })) : [],
      stub: { date: day(index), purpose: "تسویه فاکتور", previousBalance: 0, deposit: 0, total: 0, chequeAmount: amount, remaining: -amount },
      journalEvents: linked ? [{ type: "linked", at: createdAt, journalRef: `cheque-journal:${id}:link-0`, amount, sourceKind: "deal", sourceId: source?.id ?? "" }] : [],
    };
  });

  // An employee may have no tasks at all, since whole(0, 6) includes zero. The twelve payroll
  // months run from 1404/01 to 1404/12, oldest first, with stamps 30 days apart.
  const employees: Employee[] = Array.from({ length: size.employees }, (_, index) => {
    const createdAt = time(index);
    return {
      name: person(),
      role: pick(["فروشنده", "انباردار", "حسابدار"]),
      phone: `0935${String(1000000 + index * 91).slice(0, 7)}`,
      nationalId: String(2000000000 + index * 17),
      insuranceNumber: String(300000 + index),
      contractType: "fulltime",
      status: "active",
      hireDate: day(index),
      baseSalary: whole(10, 30) * 1_000_000,
      monthlyInsurance: 1_500_000,
      notes: "",
      tasks: Array.from({ length: whole(0, 6) }, () => ({
        id: `employee-task-${uuid()}`,
        title: `بررسی ${pick(WORDS)}`,
        description: "",
        priority: pick(["low", "normal", "high"] as const),
        dueAt: time(whole(0, 360)),
        isDone: random() < 0.5,
        createdAt,
        updatedAt: createdAt,
      })),
      payrolls: Array.from({ length: 12 }, (_, month) => ({
        month: `1404/${String(month + 1).padStart(2, "0")}`,
        salary: 20_000_000,
        benefits: 2_000_000,
        deductions: 500_000,
        insurance: 1_500_000,
        status: "paid",
        note: "",
        createdAt: time(month * 30),
        updatedAt: time(month * 30),
      })),
      createdAt,
      updatedAt: createdAt,
      id: `employee-${uuid()}`,
      ...meta(),
    };
  });

  // The payment methods are listed in place because expenses take "bank" where METHODS has
  // "cheque".
  const expenses: Expense[] = Array.from({ length: size.expenses }, (_, index) => {
    const createdAt = time(index % 360);
    return {
      title: `هزینه ${pick(WORDS)}`,
      amount: whole(1, 500) * 10_000,
      category: pick(EXPENSE_CATEGORIES),
      expenseDate: day(index % 360),
      paymentMethod: pick(["cash", "card", "transfer", "bank"] as const),
      description: "",
      createdAt,
      updatedAt: createdAt,
      id: `expense-${uuid()}`,
      ...meta(),
    };
  });

  // The remainder is taken before the 5 is added, so a reminder falls five days after its
  // creation, up to day 364. Only those with an even index are tied to a sale, and only they draw
  // one.
  const reminders: Reminder[] = Array.from({ length: size.reminders }, (_, index) => {
    const createdAt = time(index % 360);
    return {
      title: `پیگیری ${pick(WORDS)}`,
      description: "",
      remindAt: time(index % 360 + 5),
      isDone: random() < 0.4,
      notificationId: null,
      businessTransactionId: index % 2 === 0 ? pick(deals).id : "",
      createdAt,
      updatedAt: createdAt,
      id: `reminder-${uuid()}`,
      ...meta(),
    };
  });

  // Ten reports whatever the size passed in, over back-to-back periods of 30 days: the second runs
  // from day 30 to day 59. Their snapshots are empty, so they add next to nothing to the length of
  // the state.
  const accountingReports: AccountingReport[] = Array.from({ length: 10 }, (_, index) => {
    const createdAt = time(index * 30);
    return {
      id: `accounting-report-${uuid()}`,
      ledgerNumber: index + 1,
      type: "all",
      from: day(index * 30),
      to: day(index * 30 + 29),
      currency: "toman",
      createdAt,
      snapshot: { entries: [], activities: [], trialBalance: [], integrity: { balanced: true } },
      updatedAt: createdAt,
      ...meta(),
    };
  });

  // All arrays are built anew on each call, so a caller may change the result without affecting
  // another. The key order here, like that of each record, is part of the byte-for-byte promise.
  return {
    schemaVersion: 6,
    warehouses,
    categories,
    products,
    transactions,
    reminders,
    customers,
    deals,
    purchases,
    cheques,
    employees,
    expenses,
    accountingReports,
    syncTombstones: [],
    preferences: {
      activeWarehouseId: "warehouse-main",
      stockSort: "updated-desc",
      lowStockThreshold: 5,
      business: {
        id: BUSINESS_ID,
        name: "فروشگاه بزرگ",
        ownerName: "رضا احمدی",
        phone: "09121234567",
        email: "",
        nationalId: "",
        economicNumber: "",
        registrationNumber: "",
        activityLicenseNumber: "",
        postalCode: "",
        province: "تهران",
        city: "تهران",
        address: "",
        currency: "toman",
      },
      quickCreate: { enabled: true, actionOrder: ["sale", "purchase", "product", "expense", "reminder"], hiddenActionIds: [] },
    },
    businessId: BUSINESS_ID,
  };
}

// mulberry32: small, fast and good enough to shape test data.
function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so a fraction is dropped and seeds 2^32 apart
  // give the same stream.
  let value = seed >>> 0;
  return () => {
    // This sum is the only state kept between calls; the shift by zero wraps it back into 32 bits.
    value = (value + 0x6d2b79f5) >>> 0;
    let mixed = value;
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could pass 2^53 and lose
    // them. Setting the lowest bit makes the multiplier odd, so it is never zero.
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    // The addition may leave the 32-bit range; the xor assignment brings it back.
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    // The xor gives a signed number, so it is made unsigned before dividing by 2^32. The largest
    // result is 4294967295 / 4294967296, just below 1, which pick and whole need to stay within
    // their bounds.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}
