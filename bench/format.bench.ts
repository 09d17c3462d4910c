// Formatting and matching costs on a business with 3,000 products: money and Persian dates as the lists print
// them, and the product matcher as quick invoice entry runs it on every keystroke (budget: one frame, 16 ms).
import { formatPersianDate } from "../src/core/format/dateFormats.ts";
import { addLocalDays, toDateInputValue } from "../src/core/format/days.ts";
import { registerLiveSources } from "../src/core/format/liveSources.ts";
import { formatMoney } from "../src/core/format/money.ts";
import { matchProductByName, type MatchableProduct } from "../src/core/format/productMatch.ts";

const PRODUCT_COUNT = 3_000;
const FORMAT_CALLS = 100_000;
const MATCH_CALLS = 1_000;
const FRAME_MS = 16;

const KINDS = ["کیک", "شیر", "چای", "برنج", "روغن", "ماست", "پنیر", "شکلات", "قهوه", "نان", "عسل", "کره", "دفتر", "مداد", "کیف", "پیراهن", "کفش", "لامپ", "باتری", "شامپو"];
const QUALITIES = ["یزدی", "کم چرب", "سبز", "هاشمی", "مایع", "پرچرب", "لیقوان", "تلخ", "ترک", "سنگک", "طبیعی", "محلی", "چهل برگ", "مشکی", "چرمی", "مردانه", "ورزشی", "ال ای دی", "قلمی", "ضد شوره"];
const BRANDS = ["زرین", "میهن", "گلستان", "طبیعت", "لادن", "کاله", "پاک", "شیرین عسل", "فرمند", "دنا", "پارس", "آریا", "سحر", "البرز", "نوین"];
const SIZES = ["", "۲۵۰ گرمی", "۵۰۰ گرمی", "یک کیلویی", "۱ لیتری", "بسته ۶ عددی", "بزرگ", "کوچک"];

type BenchProduct = MatchableProduct & { id: string; sellPrice: number };

/** Deterministic products with realistic, partly overlapping Persian names. */
function generateProducts(count: number): BenchProduct[] {
  let seed = 20_250_320;
  const random = (): number => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  return Array.from({ length: count }, (_, index) => {
    const name = [pick(KINDS), pick(QUALITIES), pick(BRANDS), pick(SIZES)].filter(Boolean).join(" ");
    // Some names are written with Arabic kaf and yeh, as when they were typed on an Arabic keyboard.
    const typedName = index % 7 === 0 ? name.replace(/ک/g, "\u0643").replace(/ی/g, "\u064A") : name;
    return { id: `product-${index + 1}`, name: typedName, type: "goods", inventoryTracking: true, sellPrice: Math.round(random() * 5_000_000) };
  });
}

function timeLoop(label: string, calls: number, run: (index: number) => unknown): number {
  let sink = 0;
  for (let index = 0; index < Math.min(calls, 200); index += 1) sink += String(run(index)).length;
  const started = performance.now();
  for (let index = 0; index < calls; index += 1) sink += String(run(index)).length;
  const elapsed = performance.now() - started;
  const perCall = elapsed / calls;
  const figure = perCall >= 0.1 ? `${perCall.toFixed(3)} ms` : `${(perCall * 1000).toFixed(2)} µs`;
  // The sink keeps the results alive so that the loop cannot be optimised away.
  console.log(`${label.padEnd(44)} ${figure} per call (${calls.toLocaleString("en-US")} calls, ${elapsed.toFixed(0)} ms, ${sink} chars)`);
  return perCall;
}

const products = generateProducts(PRODUCT_COUNT);
const amounts = products.map((product) => product.sellPrice);
const firstDay = new Date(2024, 0, 1, 12);
const days = Array.from({ length: 1_000 }, (_, index) => toDateInputValue(addLocalDays(firstDay, index)));
// What people type: whole names, names in the other letter forms, typos, the start of a name, a brand.
const typedNames = products.slice(0, 250).flatMap((product) => {
  const name = product.name;
  return [name, name.replace(/\u0643/g, "ک").replace(/\u064A/g, "ی"), name.slice(0, -2) + "ه", name.split(" ").slice(0, 2).join(" ")];
});

let currency = "rial";
registerLiveSources({ profileCurrency: () => currency });

// The very first call also builds the search forms of all product names (later calls find them kept).
const coldStart = performance.now();
matchProductByName(products, "کیک یزدی");
console.log(`${"matchProductByName, first call".padEnd(44)} ${(performance.now() - coldStart).toFixed(3)} ms`);

timeLoop("formatMoney (rial)", FORMAT_CALLS, (index) => formatMoney(amounts[index % amounts.length]));
currency = "toman";
timeLoop("formatMoney (toman)", FORMAT_CALLS, (index) => formatMoney(amounts[index % amounts.length]));
timeLoop("formatPersianDate", FORMAT_CALLS, (index) => formatPersianDate(days[index % days.length]));
const matchPerCall = timeLoop(`matchProductByName (${PRODUCT_COUNT.toLocaleString("en-US")} products)`, MATCH_CALLS, (index) =>
  matchProductByName(products, typedNames[index % typedNames.length]).confidence,
);
console.log(`matcher budget ${FRAME_MS} ms per call: ${matchPerCall < FRAME_MS ? "within" : "OVER"}`);
