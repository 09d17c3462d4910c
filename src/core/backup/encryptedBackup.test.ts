// Export, preview and restore with the platform's real cryptography (each key derivation takes a noticeable
// fraction of a second, so the cases share files where they can), checked against Node's own implementation.
import { createHash, randomBytes } from "node:crypto";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { nodeOpenBackup, nodeSealBackup } from "../../../tests/fixtures/nodeBackupCrypto.ts";
import {
  createBackupBlob,
  createEncryptedBackup,
  previewBackupRestore,
  restoreBackup,
  type BackupPreview,
  type RestoreBackupOptions,
} from "./encryptedBackup.ts";

const PASSWORD = "رمز-پشتیبان-1404";
/**
 * The same instant as the UTC constant below: 11:45 at an offset of +03:30 is 08:15 UTC. Passing
 * this form in shows that isoInstant normalises the time before it reaches the header.
 */
const CREATED_AT = "2026-03-20T11:45:00+03:30";
const CREATED_AT_UTC = "2026-03-20T08:15:00.000Z";

/**
 * One sentence covers both a wrong password and an altered file, because a failed AES-GCM tag
 * cannot tell the two apart.
 */
const WRONG_PASSWORD = "رمز پشتیبان اشتباه است یا فایل دستکاری شده است.";
/**
 * Raised when the checksum comparison fails, before any key is derived. Since it differs from
 * WRONG_PASSWORD, a test can tell which of the two checks refused the file.
 */
const DAMAGED = "فایل پشتیبان خراب یا دستکاری شده است.";
const SHORT_PASSWORD = "رمز پشتیبان باید حداقل ۸ کاراکتر باشد.";

const meta = (id: string) => ({
  id,
  businessId: "business-42",
  createdAt: "2026-01-02T10:00:00.000Z",
  updatedAt: "2026-01-03T10:00:00.000Z",
  version: 2,
});

/** A small saved business: two goods, a customer, two sales, a purchase and three expenses. */
function aState(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Each call builds new objects, so a test may change its state without touching another's. The
  // changes are spread last and replace whole top-level sections; nothing is merged inside a
  // section. Tests below rely on the list lengths here, so adding a record means updating the
  // expected counts.
  return {
    schemaVersion: 6,
    warehouses: [{ ...meta("warehouse-main"), name: "انبار اصلی", color: "#2563eb", description: "", isDefault: true }],
    categories: [],
    products: [
      { ...meta("product-1"), type: "goods", name: "لوله پنج متری", productNumber: "1001", sellPrice: 250000, stocks: { "warehouse-main": 12.5 } },
      { ...meta("product-2"), type: "service", name: "نصب", productNumber: "1002", sellPrice: 90000, stocks: {} },
    ],
    transactions: [],
    reminders: [],
    customers: [{ ...meta("customer-1"), name: "مریم احمدی", phone: "۰۹۱۲۱۲۳۴۵۶۷" }],
    deals: [
      { ...meta("deal-1"), invoiceNumber: "1001", status: "paid" },
      { ...meta("deal-2"), invoiceNumber: "1002", status: "unpaid" },
    ],
    purchases: [{ ...meta("purchase-1"), invoiceNumber: "2001", status: "paid" }],
    cheques: [],
    employees: [],
    expenses: [
      { ...meta("expense-1"), title: "اجاره", amount: 5000000, category: "rent" },
      { ...meta("expense-2"), title: "برق", amount: 320000, category: "utilities" },
      { ...meta("expense-3"), title: "پیک", amount: 80000, category: "transport" },
    ],
    accountingReports: [],
    syncTombstones: [],
    preferences: { activeWarehouseId: "warehouse-main", business: { id: "business-42", name: "فروشگاه رضا", currency: "toman" } },
    businessId: "business-42",
    ...changes,
  };
}

type Envelope = Record<string, unknown>;

/**
 * Works on a parsed copy, so the shared file text stays as it was. The result of the callback is
 * ignored, which lets callers pass a bare assignment as an arrow function.
 */
function withEnvelope(fileText: string, change: (envelope: Envelope) => void): string {
  const envelope = JSON.parse(fileText) as Envelope;
  change(envelope);
  return JSON.stringify(envelope);
}

/**
 * Flips the lowest bit of one byte and encodes again, so the field stays valid base64 of the same
 * length and gets as far as the comparison under test. The index must lie inside the bytes: a
 * write outside a Buffer is silently dropped and the text would come back unchanged.
 */
function flipByte(base64: unknown, index: number): string {
  const bytes = Buffer.from(String(base64), "base64");
  bytes[index] ^= 0x01;
  return bytes.toString("base64");
}

/**
 * Sealed once and shared, to pay for one key derivation instead of many. It is not filled until
 * beforeAll runs, which is after the describe bodies and it.each tables have been evaluated, so a
 * table that needs it must hold functions that read it later.
 */
let file = "";
beforeAll(async () => {
  file = await createEncryptedBackup({ state: aState(), password: PASSWORD, appVersion: "1.0.9", businessId: "business-42", createdAt: CREATED_AT });
});

// Some cases spy on the Web Crypto methods or replace the global crypto altogether. Left in place,
// such a stub would make the exports and previews of later cases fail.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("createEncryptedBackup", () => {
  it("writes one compact envelope with the header, the checksum and the ciphertext in file order", () => {
    // The pattern covers string values as well as layout, so it holds only while no header value
    // given in beforeAll contains a space.
    expect(file).not.toMatch(/\s/);
    const envelope = JSON.parse(file) as Envelope;
    // JSON.parse keeps the order of these keys as written, so comparing the key list also checks
    // their order in the file.
    expect(Object.keys(envelope)).toEqual([
      "format", "formatVersion", "schemaVersion", "appVersion", "createdAt", "businessId", "kdf", "salt", "iv", "checksum", "ciphertext",
    ]);
    expect(envelope).toMatchObject({
      format: "zolvaro-encrypted-backup",
      formatVersion: 1,
      schemaVersion: 6,
      appVersion: "1.0.9",
      createdAt: CREATED_AT_UTC,
      businessId: "business-42",
      kdf: { name: "PBKDF2", hash: "SHA-256", iterations: 310000 },
    });
    // toMatchObject above ignores key order and would let an extra kdf key through; this line
    // fixes both.
    expect(Object.keys(envelope.kdf as object)).toEqual(["name", "hash", "iterations"]);
    // Lengths are checked on the decoded bytes: a 16-byte salt, a 12-byte nonce and a 32-byte
    // SHA-256 digest.
    expect(Buffer.from(String(envelope.salt), "base64")).toHaveLength(16);
    expect(Buffer.from(String(envelope.iv), "base64")).toHaveLength(12);
    expect(Buffer.from(String(envelope.checksum), "base64")).toHaveLength(32);
  });

  it("opens with Node's own PBKDF2, SHA-256 and AES-GCM, giving the state's JSON text", () => {
    const opened = nodeOpenBackup(file, PASSWORD);
    // Compares the text and not a parsed object, so a change of key order or number formatting in
    // the sealed JSON would show up too.
    expect(opened.plaintext).toBe(JSON.stringify(aState()));
    expect(() => nodeOpenBackup(file, `${PASSWORD}!`)).toThrow();
  });

  it("draws a new salt and nonce for every export", async () => {
    const again = JSON.parse(await createEncryptedBackup({ state: aState(), password: PASSWORD })) as Envelope;
    const first = JSON.parse(file) as Envelope;
    // Both exports use the same password, so a repeated salt would give the same key, and AES-GCM
    // loses its protection when one key is used twice with the same nonce.
    expect(again.salt).not.toBe(first.salt);
    expect(again.iv).not.toBe(first.iv);
    expect(again.ciphertext).not.toBe(first.ciphertext);
  });

  it("defaults the app version, the business and the time", async () => {
    const before = Date.now();
    const envelope = JSON.parse(await createEncryptedBackup({ state: aState(), password: PASSWORD })) as Envelope;
    expect(envelope).toMatchObject({ appVersion: "1.0.9", businessId: "local-business" });
    // Leaves one millisecond of slack below the time read before the export. There is no upper
    // bound, so a slow key derivation cannot fail the test.
    expect(Date.parse(String(envelope.createdAt))).toBeGreaterThanOrEqual(before - 1);
    expect(String(envelope.createdAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("makes a blob of the envelope text with the backup type", async () => {
    const blob = await createBackupBlob({ state: aState(), password: PASSWORD, createdAt: CREATED_AT });
    expect(blob.type).toBe("application/vnd.zolvaro.backup+json");
    const preview = await previewBackupRestore(blob, PASSWORD);
    expect(preview.envelope.createdAt).toBe(CREATED_AT_UTC);
  });

  it.each([
    ["a list", []],
    ["null", null],
    ["a text", "state"],
    ["nothing", undefined],
  ])("refuses %s as the state", async (_case, state) => {
    // The promise is kept and awaited twice, so one export is checked for both its error class and
    // its message.
    const making = createEncryptedBackup({ state, password: PASSWORD });
    await expect(making).rejects.toThrow(TypeError);
    await expect(making).rejects.toThrow("داده پشتیبان معتبر نیست.");
  });

  it("refuses a state of a newer schema", async () => {
    // A string given to toThrow only has to occur somewhere in the message; the anchored pattern
    // demands the whole sentence. Schema 7 is one above the current 6, the nearest version that
    // must be refused.
    await expect(createEncryptedBackup({ state: aState({ schemaVersion: 7 }), password: PASSWORD })).rejects.toThrow(
      /^نسخه داده برای تهیه پشتیبان پشتیبانی نمی‌شود\.$/,
    );
  });

  // The limit counts characters, not UTF-16 units. Each emoji takes two units, so four of them
  // have a length of 8 and would pass a plain length check while being only 4 characters.
  it.each([
    ["7 characters", "1234567"],
    ["7 Persian characters", "۱۲۳۴۵۶۷"],
    ["4 characters that take 8 UTF-16 units", "😀😀😀😀"],
    ["an empty password", ""],
  ])("refuses a password of %s", async (_case, password) => {
    await expect(createEncryptedBackup({ state: aState(), password })).rejects.toThrow(SHORT_PASSWORD);
  });

  it("accepts a password of exactly 8 characters", async () => {
    const eight = await createEncryptedBackup({ state: aState(), password: "۱۲۳۴۵۶۷۸" });
    expect(JSON.parse(nodeOpenBackup(eight, "۱۲۳۴۵۶۷۸").plaintext)).toEqual(aState());
  });

  it("refuses to export without the platform's cryptography", async () => {
    // The stub still offers random bytes but has no subtle interface, so the refusal shows that a
    // random source alone is not enough to start an export.
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => bytes });
    await expect(createEncryptedBackup({ state: aState(), password: PASSWORD })).rejects.toThrow(
      "رمزنگاری امن در این دستگاه پشتیبانی نمی‌شود.",
    );
  });

  it("exports a large state whole", async () => {
    // The descriptions alone hold 20,000 × 200 = 4,000,000 letters of two UTF-8 bytes each, so
    // 8,000,000 bytes before base64 adds a third. That puts the file well above the 5,000,000
    // characters checked below.
    const products = Array.from({ length: 20000 }, (_, index) => ({ ...meta(`product-${index}`), name: `کالای شماره ${index}`, description: "ت".repeat(200) }));
    const large = aState({ products });
    const text = await createEncryptedBackup({ state: large, password: PASSWORD });
    expect(text.length).toBeGreaterThan(5_000_000);
    expect(nodeOpenBackup(text, PASSWORD).plaintext).toBe(JSON.stringify(large));
  });
});

describe("previewBackupRestore", () => {
  // Decrypted once for this group; the outer beforeAll has filled the file by then. Cases must
  // only read it.
  let preview: BackupPreview;
  beforeAll(async () => {
    preview = await previewBackupRestore(file, PASSWORD);
  });

  it("gives back the exported state, the envelope and the counts", () => {
    expect(preview.state).toEqual(aState());
    expect(preview.envelope).toEqual(JSON.parse(file));
    // toEqual demands the whole summary. The invoices figure is derived: 2 deals plus 1 purchase
    // make 3.
    expect(preview.summary).toEqual({
      createdAt: CREATED_AT_UTC,
      businessId: "business-42",
      sourceSchemaVersion: 6,
      products: 2,
      customers: 1,
      salesInvoices: 2,
      purchaseInvoices: 1,
      invoices: 3,
      expenses: 3,
    });
  });

  it("counts a missing list as 0", async () => {
    // Products is null and the other lists are absent. Both pass checkStateShape, and countOf
    // turns whatever is not an array into 0.
    const sparse = nodeSealBackup({ password: PASSWORD, content: { schemaVersion: 6, products: null } });
    expect((await previewBackupRestore(sparse, PASSWORD)).summary).toMatchObject({
      products: 0,
      customers: 0,
      salesInvoices: 0,
      purchaseInvoices: 0,
      invoices: 0,
      expenses: 0,
    });
  });

  it("restores a file made with Node's own cryptography", async () => {
    const made = nodeSealBackup({ password: PASSWORD, content: aState() });
    const fromNode = await previewBackupRestore(made, PASSWORD);
    expect(fromNode.state).toEqual(aState());
    // The sealed state names business-42, so business-node can only have come from the file's
    // header, which is where summarize takes the business and the time.
    expect(fromNode.summary).toMatchObject({ createdAt: "2026-01-05T09:30:00.000Z", businessId: "business-node", invoices: 3 });
  });

  it("migrates a schema-5 backup and says where it came from", async () => {
    const cheque = {
      ...meta("cheque-1"),
      direction: "incoming",
      amount: 1250000,
      stub: { previousBalance: 3000000, deposit: 500000, total: 3500000, remaining: 2250000 },
      statusHistory: [],
      auditEvents: [],
    };
    // Export does not migrate: an older state is sealed as it stands, with its own version in the
    // header. Migration happens at the preview.
    const old = await createEncryptedBackup({ state: aState({ schemaVersion: 5, cheques: [cheque] }), password: PASSWORD });
    expect((JSON.parse(old) as Envelope).schemaVersion).toBe(5);
    const migrated = await previewBackupRestore(old, PASSWORD);
    expect(migrated.summary.sourceSchemaVersion).toBe(5);
    expect(migrated.state.schemaVersion).toBe(6);
    // The migration divides the amounts by ten: 1,250,000 becomes 125,000 and the total of
    // 3,500,000 becomes 350,000. The stub had no chequeAmount; it comes out equal to the migrated
    // amount, and 350,000 − 125,000 leaves the 225,000 remaining.
    expect(migrated.state.cheques[0]).toMatchObject({
      amount: 125000,
      stub: { previousBalance: 300000, deposit: 50000, total: 350000, chequeAmount: 125000, remaining: 225000 },
    });
  });

  it("fails with a wrong password", async () => {
    await expect(previewBackupRestore(file, `${PASSWORD}-x`)).rejects.toThrow(WRONG_PASSWORD);
  });

  it("refuses a 7-character password after checking the file", async () => {
    await expect(previewBackupRestore(file, "1234567")).rejects.toThrow(SHORT_PASSWORD);
    // With the same short password, a damaged file reports the damage instead, because
    // decryptEnvelope compares checksums before it hands the password to deriveBackupKey.
    const damaged = withEnvelope(file, (envelope) => (envelope.ciphertext = flipByte(envelope.ciphertext, 3)));
    await expect(previewBackupRestore(damaged, "1234567")).rejects.toThrow(DAMAGED);
  });

  it("refuses to decrypt without the platform's cryptography", async () => {
    vi.stubGlobal("crypto", undefined);
    await expect(previewBackupRestore(file, PASSWORD)).rejects.toThrow("رمزنگاری امن در این دستگاه پشتیبانی نمی‌شود.");
  });
});

describe("tampering", () => {
  it("refuses a changed ciphertext byte by its checksum, before any key is derived", async () => {
    // These spies still call the real methods and only record. Both are watched because importing
    // the password comes before deriving from it in Web Crypto, so neither step may have begun.
    const deriving = vi.spyOn(globalThis.crypto.subtle, "deriveKey");
    const importing = vi.spyOn(globalThis.crypto.subtle, "importKey");
    for (const index of [0, 100, -1]) {
      const damaged = withEnvelope(file, (envelope) => {
        const length = Buffer.from(String(envelope.ciphertext), "base64").length;
        // Maps −1 to the last byte, (−1 + length) % length = length − 1, and leaves 0 and 100 as
        // they are. The last byte belongs to the GCM tag, which Web Crypto appends to the
        // ciphertext.
        envelope.ciphertext = flipByte(envelope.ciphertext, (index + length) % length);
      });
      await expect(previewBackupRestore(damaged, PASSWORD)).rejects.toThrow(DAMAGED);
    }
    expect(deriving).not.toHaveBeenCalled();
    expect(importing).not.toHaveBeenCalled();
  });

  // The first two cases are still valid base64, so decodeField accepts them and the refusal comes
  // from sameBytes: one digest differs in its last byte, the other has 31 bytes instead of 32 and
  // must count as unequal.
  it.each([
    ["a checksum of another text", (envelope: Envelope) => (envelope.checksum = flipByte(envelope.checksum, 31))],
    ["a checksum cut short", (envelope: Envelope) => (envelope.checksum = Buffer.from(String(envelope.checksum), "base64").subarray(0, 31).toString("base64"))],
    ["an empty checksum", (envelope: Envelope) => (envelope.checksum = "")],
  ])("refuses %s", async (_case, change) => {
    await expect(previewBackupRestore(withEnvelope(file, change), PASSWORD)).rejects.toThrow(DAMAGED);
  });

  it("refuses a changed ciphertext whose checksum was made to match, by its tag", async () => {
    const forged = withEnvelope(file, (envelope) => {
      const sealed = Buffer.from(String(envelope.ciphertext), "base64");
      sealed[5] ^= 0x80;
      envelope.ciphertext = sealed.toString("base64");
      // The checksum uses no key, so it can be recomputed for altered bytes and then matches. Only
      // the GCM tag, which needs the password's key, still catches the change.
      envelope.checksum = createHash("sha256").update(sealed).digest("base64");
    });
    await expect(previewBackupRestore(forged, PASSWORD)).rejects.toThrow(WRONG_PASSWORD);
  });

  // Each value is well formed, so the header is accepted, and the checksum covers only the
  // ciphertext, so it still matches. A new salt gives another key and a new iv another nonce; the
  // other fields are bound to the tag as additional data. Schema 5 fails at the tag, before the
  // versions of header and content are compared.
  it.each([
    ["createdAt", "2026-03-21T08:15:00.000Z"],
    ["businessId", "business-43"],
    ["appVersion", "1.0.8"],
    ["schemaVersion", 5],
    ["salt", randomBytes(16).toString("base64")],
    ["iv", randomBytes(12).toString("base64")],
  ])("refuses a changed header field %s as a wrong password or altered file", async (field, value) => {
    const altered = withEnvelope(file, (envelope) => (envelope[field] = value));
    await expect(previewBackupRestore(altered, PASSWORD)).rejects.toThrow(WRONG_PASSWORD);
  });

  it("refuses a header of schema 7 before decrypting anything", async () => {
    // The ciphertext is broken as well, so getting the newer-version message proves that the
    // version is checked before any base64 field is decoded.
    const newer = withEnvelope(file, (envelope) => {
      envelope.schemaVersion = 7;
      envelope.ciphertext = "not base64 at all";
    });
    await expect(previewBackupRestore(newer, PASSWORD)).rejects.toThrow(
      /^این فایل با نسخه جدیدتری از برنامه ساخته شده و فعلاً قابل بازیابی نیست\.$/,
    );
  });

  it("refuses a key derivation carrying a value too deeply nested to write again as an altered file", async () => {
    const depth = 200_000;
    // Spliced into the text because withEnvelope would have to serialise the nested value, the
    // very step that fails here. The replacement relies on compact output with iterations as the
    // last kdf key; without a match the file would stay intact and the test would fail.
    const deep = file.replace('"iterations":310000}', `"iterations":310000,"note":${"[".repeat(depth)}${"]".repeat(depth)}}`);
    await expect(previewBackupRestore(deep, PASSWORD)).rejects.toThrow(new Error(WRONG_PASSWORD));
  });

  // The values 309999 and 310001 lie one step either side of the accepted count, so a higher count
  // is refused as well as a weaker one. The header message shows that this happens before any
  // derivation.
  it.each([309999, 310001, 100000, 600000])("refuses %i iterations as an invalid header", async (iterations) => {
    const weaker = withEnvelope(file, (envelope) => (envelope.kdf = { name: "PBKDF2", hash: "SHA-256", iterations }));
    await expect(previewBackupRestore(weaker, PASSWORD)).rejects.toThrow(/^سربرگ فایل پشتیبان معتبر یا کامل نیست\.$/);
  });
});

describe("strict base64 fields", () => {
  // Each form turns the field's valid text into a broken one of the same kind.
  const forms: [string, (valid: string) => unknown][] = [
    ["fill in the wrong place", (valid) => `${valid.slice(0, -4)}A=A=`],
    ["a stray character", (valid) => `${valid.slice(0, 4)}*${valid.slice(5)}`],
    ["a line break", (valid) => `${valid.slice(0, 4)}\n${valid.slice(5)}`],
    ["a wrong length", (valid) => valid.slice(0, -1)],
    ["a number", () => 12345678],
  ];
  // Crosses 4 fields with 5 broken forms into 20 cases, each expecting its own field's message.
  // The number form has eight digits, which as text would be valid base64, so it is refused only
  // because decodeField insists on a string.
  const cases = [
    ["ciphertext", "محتوای فایل پشتیبان معتبر نیست."],
    ["checksum", "Checksum فایل پشتیبان معتبر نیست."],
    ["salt", "Salt فایل پشتیبان معتبر نیست."],
    ["iv", "IV فایل پشتیبان معتبر نیست."],
  ].flatMap(([field, message]) => forms.map(([form, broken]) => [field, form, broken, message] as const));

  it.each(cases)("refuses a %s with %s", async (field, _form, broken, message) => {
    const text = withEnvelope(file, (envelope) => (envelope[field] = broken(String(envelope[field]))));
    await expect(previewBackupRestore(text, PASSWORD)).rejects.toThrow(new Error(message));
  });

  it("reads the ciphertext before the checksum", async () => {
    const broken = withEnvelope(file, (envelope) => {
      envelope.ciphertext = "@@@@";
      envelope.checksum = "@@@@";
    });
    await expect(previewBackupRestore(broken, PASSWORD)).rejects.toThrow("محتوای فایل پشتیبان معتبر نیست.");
  });
});

describe("decrypted content", () => {
  // Both contents are sealed correctly, so the tag passes and the failure comes after decryption.
  // Decoding and parsing share one try block in decryptEnvelope, hence the single message.
  it.each([
    ["text that is not JSON", new TextEncoder().encode("{not json")],
    ["bytes that are not UTF-8", Uint8Array.from([0x7b, 0x7d, 0xc3, 0x28])],
  ])("refuses %s", async (_case, content) => {
    const sealed = nodeSealBackup({ password: PASSWORD, content });
    await expect(previewBackupRestore(sealed, PASSWORD)).rejects.toThrow(/^محتوای رمزگشایی‌شده پشتیبان معتبر نیست\.$/);
  });

  it("refuses content whose schema differs from the header's", async () => {
    // The preview decides whether to migrate from the header's version. Without this refusal, a
    // schema-5 state under a header of 6 would be taken as current and restored unmigrated.
    const sealed = nodeSealBackup({ password: PASSWORD, content: aState({ schemaVersion: 5 }), header: { schemaVersion: 6 } });
    await expect(previewBackupRestore(sealed, PASSWORD)).rejects.toThrow(/^نسخه سربرگ و محتوای پشتیبان یکسان نیست\.$/);
  });

  it.each([
    ["a list", []],
    ["a number", 6],
  ])("refuses %s as the state", async (_case, content) => {
    const sealed = nodeSealBackup({ password: PASSWORD, content });
    await expect(previewBackupRestore(sealed, PASSWORD)).rejects.toThrow(/^محتوای پشتیبان یک State معتبر نیست\.$/);
  });

  /** A state whose field `deep` nests lists `depth` levels below it, as bytes (no serialiser writes it). */
  const nestedState = (depth: number) =>
    new TextEncoder().encode(`{"schemaVersion":6,"products":[],"deep":${"[".repeat(depth)}${"]".repeat(depth)}}`);

  // The state object is itself the first level, so 64 nested lists make 65 levels, the first depth
  // refused. The 100,000 case shows that the depth check itself copes with extreme nesting.
  it.each([
    ["100,000 levels deep", 100_000],
    ["65 levels deep, one more than the app takes", 64],
  ])("refuses a state nested %s at the preview, with a message", async (_case, depth) => {
    const sealed = nodeSealBackup({ password: PASSWORD, content: nestedState(depth), header: { schemaVersion: 6 } });
    await expect(previewBackupRestore(sealed, PASSWORD)).rejects.toThrow(/^ساختار محتوای پشتیبان بیش از حد تودرتو است و قابل بازیابی نیست\.$/);
  });

  it("takes a state nested 64 levels deep, as deep as the cloud takes", async () => {
    // 63 lists plus the state object make exactly 64 levels, the deepest state accepted.
    const sealed = nodeSealBackup({ password: PASSWORD, content: nestedState(63), header: { schemaVersion: 6 } });
    expect((await previewBackupRestore(sealed, PASSWORD)).summary.products).toBe(0);
  });

  it.each(["warehouses", "products", "customers", "deals", "purchases", "expenses"])(
    "refuses the %s section when it is not a list",
    async (key) => {
      // A missing or null section is read as empty, but an object in place of a list is refused,
      // and the message names the section. The record inside it makes no difference.
      const sealed = nodeSealBackup({ password: PASSWORD, content: aState({ [key]: { "record-1": {} } }) });
      await expect(previewBackupRestore(sealed, PASSWORD)).rejects.toThrow(`بخش ${key} در فایل پشتیبان معتبر نیست.`);
    },
  );
});

describe("bad input", () => {
  const JUNK_BYTES = 100 * 1024 * 1024;

  // Sources are wrapped in functions so that the 100 MB buffers are created only when their own
  // case runs, not while the table is built.
  it.each([
    ["a file that is not JSON", () => new Blob(["این یک فایل پشتیبان نیست"])],
    ["an empty file", () => new Blob([])],
    ["100 MB of random bytes", () => new Blob([randomBytes(JUNK_BYTES)])],
    ["100 MB of letters", () => new Uint8Array(JUNK_BYTES).fill(0x61)],
  ])("refuses %s as an unreadable structure", async (_case, source) => {
    await expect(previewBackupRestore(source(), PASSWORD)).rejects.toThrow(/^ساختار فایل پشتیبان معتبر نیست\.$/);
  });

  // The last case keeps every other field of a good envelope, so the format version alone causes
  // the refusal.
  it.each([
    ["another object", () => ({ name: "فروشگاه", products: [] })],
    ["a state without its envelope", () => aState()],
    ["an envelope of another format version", () => ({ ...(JSON.parse(file) as Envelope), formatVersion: 2 })],
  ])("refuses JSON of %s as an invalid header", async (_case, value) => {
    await expect(previewBackupRestore(JSON.stringify(value()), PASSWORD)).rejects.toThrow(/^سربرگ فایل پشتیبان معتبر یا کامل نیست\.$/);
  });

  it.each([
    ["a number", 42],
    ["a plain object", { text: "{}" }],
  ])("refuses %s as a source of another kind", async (_case, source) => {
    await expect(previewBackupRestore(source as never, PASSWORD)).rejects.toThrow(new TypeError("نوع فایل پشتیبان پشتیبانی نمی‌شود."));
  });
});

describe("restoreBackup", () => {
  // Differs from the backup in its empty product list and its business name, so a recorded write
  // shows whether the restored or the previous state was written.
  const live = () => aState({ products: [], preferences: { business: { name: "کسب‌وکار فعلی" } } });

  // Collects what the default writer receives. Changes are spread last, so an explicit
  // confirmRestore of undefined really removes the default, and a test that passes its own
  // writeState must record its writes itself.
  function restoring(changes: Partial<RestoreBackupOptions> = {}) {
    const writes: unknown[] = [];
    const options: RestoreBackupOptions = {
      source: file,
      password: PASSWORD,
      currentState: live(),
      confirmRestore: () => true,
      writeState: (state) => void writes.push(state),
      ...changes,
    };
    return { options, writes };
  }

  it("refuses a missing writer before reading the file", async () => {
    // Reading this source would fail with a different error, so the TypeError proves that the
    // writer is checked first.
    const { options } = restoring({ source: "not a backup", writeState: undefined as never });
    await expect(restoreBackup(options)).rejects.toThrow(new TypeError("تابع ذخیره بازیابی مشخص نشده است."));
  });

  it("writes a copy of the migrated state once the summary is confirmed", async () => {
    const asked: unknown[] = [];
    const { options, writes } = restoring({
      confirmRestore: async (summary) => {
        asked.push(summary);
        return true;
      },
    });
    const outcome = await restoreBackup(options);
    expect(outcome.restored).toBe(true);
    expect(asked).toEqual([outcome.preview.summary]);
    expect(writes).toEqual([aState()]);
    // The writer gets its own copy, so whatever it does to that object cannot alter the preview
    // returned to the caller.
    expect(writes[0]).not.toBe(outcome.preview.state);
  });

  // Only the exact value true counts as consent. With no callback, or with a truthy answer such as
  // a text, the call still resolves with the preview and reports restored as false.
  it.each([
    ["no confirmation", undefined],
    ["a refusal", () => false],
    ["an answer that is not yes", () => "yes" as never],
  ])("writes nothing after %s", async (_case, confirmRestore) => {
    const { options, writes } = restoring({ confirmRestore });
    const outcome = await restoreBackup(options);
    expect(outcome).toMatchObject({ restored: false, preview: { summary: { products: 2 } } });
    expect(writes).toEqual([]);
    expect(options.currentState).toEqual(live());
  });

  it("writes nothing when the preview fails", async () => {
    const { options, writes } = restoring({ password: "another password" });
    await expect(restoreBackup(options)).rejects.toThrow(WRONG_PASSWORD);
    expect(writes).toEqual([]);
  });

  it("puts the previous state back when the write fails and rethrows the write's error", async () => {
    const writes: unknown[] = [];
    const failure = new Error("ذخیره داده بازیابی‌شده انجام نشد و اطلاعات قبلی برگردانده شد.");
    const current = live();
    const { options } = restoring({
      currentState: current,
      writeState: (state) => {
        writes.push(state);
        // A writer that has already changed what it was given before failing must not spoil the copy kept back.
        if (writes.length === 1) {
          current.products = ["half-written"];
          throw failure;
        }
      },
    });
    // The promise is kept so that both checks below look at one restore; calling restoreBackup
    // again would add more writes to the list.
    const restoring_ = restoreBackup(options);
    await expect(restoring_).rejects.toBe(failure);
    await expect(restoring_).rejects.toMatchObject({ rollbackCompleted: true });
    // The restored state was written first, then the previous one. The second entry equals a fresh
    // live state with no half-written product, because restoreBackup copies currentState before
    // its first write.
    expect(writes).toEqual([aState(), live()]);
  });

  it("tells when putting the previous state back failed too", async () => {
    const first = new Error("write failed");
    const second = new Error("rollback failed");
    let calls = 0;
    const { options } = restoring({
      writeState: async () => {
        calls += 1;
        // The first call is the restore and the second the attempt to put the old state back, so
        // each failure can be recognised by its own error.
        throw calls === 1 ? first : second;
      },
    });
    const outcome = restoreBackup(options);
    // The caller receives the same error object the writer threw, with rollbackCompleted set on
    // it; the rollback's own failure is attached and does not replace it.
    await expect(outcome).rejects.toBe(first);
    await expect(outcome).rejects.toMatchObject({ rollbackCompleted: false, rollbackError: second });
  });
});
