// Test-only page script: records a small business on the signed-in device through the real rules (products put
// in stock by purchases, sales of every kind the lists show, a received cheque linked to one sale), so that the
// browser journey of the invoice lists starts from invoices made as the app makes them. Bundled in the test and
// served through a route; it never enters the app's build.
import { flushPendingSaves, hydrateBusinessState, mutateBusinessState } from "../../../src/core/live/businessState.ts";
import { saveCheque } from "../../../src/core/rules/chequeServices.ts";
import { saveDeal } from "../../../src/core/rules/dealMutations.ts";
import { savePurchase } from "../../../src/core/rules/purchaseMutations.ts";
import { productDefaults } from "../../../src/core/state/defaults.ts";
import type { Deal, InvoiceItem, Payment } from "../../../src/core/state/types.ts";

const now = new Date().toISOString();
const line = (id: string, productId: string, name: string, quantity: number, unitPrice: number): InvoiceItem => ({
  id,
  productId,
  name,
  type: "goods",
  unit: "عدد",
  quantity,
  unitPrice,
  taxPercent: 0,
  buyPrice: 0,
  discountPercent: 0,
  warehouseId: "warehouse-main",
  description: "",
});
const payment = (id: string, amount: number, fields: Partial<Payment> = {}): Payment => ({ id, type: "cash", amount, dueDate: "", dueTime: "09:00", paidAt: null, note: "", ...fields });
const party = (name: string, phone = "") => ({ customerName: name, customerPhone: phone });
const sale = (number: string, fields: Partial<Deal>) =>
  saveDeal({ number, dealDate: now.slice(0, 10), invoiceType: "invoice", status: "paid", paymentMethod: "cash", adjustments: [], overallDiscount: 0, taxPercent: 0, payments: [], ...fields });

async function seed(): Promise<void> {
  await hydrateBusinessState();
  mutateBusinessState((state) => {
    state.products = [
      { ...productDefaults(now), id: "product-pipe", name: "لوله پلیکا", productNumber: "1001", sellPrice: 1000, buyPrice: 600 },
      { ...productDefaults(now), id: "product-tap", name: "شیر آب", productNumber: "1002", sellPrice: 500, buyPrice: 300 },
    ];
  });
  savePurchase({ number: "2001", supplierName: "پخش البرز", purchaseDate: now.slice(0, 10), invoiceType: "invoice", status: "paid", items: [line("purchase-item-1", "product-pipe", "لوله پلیکا", 20, 600)] });
  savePurchase({ number: "2002", supplierName: "بازرگانی تبریز", purchaseDate: now.slice(0, 10), invoiceType: "invoice", status: "paid", items: [line("purchase-item-2", "product-tap", "شیر آب", 5, 300)] });
  sale("1001", {
    ...party("مریم کریمی"),
    status: "installment",
    items: [line("deal-item-1", "product-pipe", "لوله پلیکا", 2, 1000)],
    payments: [payment("payment-1", 800, { paidAt: now }), payment("payment-2", 1200, { dueDate: "2027-06-01" })],
  });
  sale("1002", { ...party("رضا احمدی", "۰۹۱۲۳۴۵۶۷۸۹"), items: [line("deal-item-2", "product-pipe", "لوله پلیکا", 3, 1000)] });
  // Paid by the received cheque below, which covers all of it.
  const linked = sale("1003", { ...party("علی رضایی"), status: "unpaid", items: [line("deal-item-3", "product-pipe", "لوله پلیکا", 1, 1000)] });
  sale("1004", { ...party("سارا موسوی"), items: [line("deal-item-4", "product-pipe", "لوله پلیکا", 1, 1000)] });
  sale("1005", { ...party("نرگس حسینی"), invoiceType: "preinvoice", items: [line("deal-item-5", "product-pipe", "لوله پلیکا", 2, 1000)] });
  saveCheque({
    direction: "incoming",
    operationId: "cheque-register-seed",
    sayadId: "1234567890123456",
    serialNumber: "ب/123",
    bankName: "ملت",
    issueDate: now.slice(0, 10),
    dueDate: "2027-06-01",
    amount: 1000,
    payeeName: "کسبوکار من",
    drawerName: "علی رضایی",
    counterparty: { type: "real", name: "علی رضایی", nationalId: "", registrationNumber: "" },
    selfParty: { type: "legal", name: "کسبوکار من", nationalId: "", registrationNumber: "" },
    sourceKind: "deal",
    sourceId: linked.id,
  });
  await flushPendingSaves();
}

seed().then(
  () => Object.assign(window, { invoiceSeed: "done" }),
  (error: unknown) => Object.assign(window, { invoiceSeed: String(error) }),
);
