// The documents the benchmark builds. Warm invoices differ from one to the next as an office prints them one
// after another: another subscriber, other readings and amounts; only the fixed texts repeat.
const FIRST_NAMES = ['عبدالرحمن', 'محمد', 'فاطمة', 'عبدالله', 'مريم', 'سعيد', 'خديجة', 'يوسف'];
const FAMILY_NAMES = ['الزرفيني', 'الهاشمي', 'المحمدي', 'العمري', 'القحطاني', 'الشهري', 'الحربي', 'الغامدي'];

/** The i-th invoice of a series; no two of the first 64 have the same subscriber name. */
export function invoice(i: number) {
  const name = `${FIRST_NAMES[i % 8]} بن ${FIRST_NAMES[(i + 3) % 8]} ${FAMILY_NAMES[Math.floor(i / 8) % 8]}`;
  const previous = 1245000 + 37 * i;
  const consumption = 440 + (i % 97);
  return {
    ok: true,
    data: {
      customer: { name, subscription_no: `A-${1023 + i}`, current_balance: 98880000 + i },
      reading: {
        id: 57 + i,
        reading_date: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}`,
        previous_reading: previous,
        current_reading: previous + consumption,
        consumption,
        price_per_unit: 250,
        amount: consumption * 250,
      },
      summary: { previous_arrears: 87765432.1 + i, total_due_at_invoice: 87765432.1 + i + consumption * 250, debt: 98765432.1 + i },
    },
  };
}

export const receipt = {
  ok: true,
  data: {
    customer: { name: 'فاطمة الزهراء عبدالكريم المحمدي', subscription_no: 1023 },
    payment: {
      id: 812,
      payment_date: '2026-03-20',
      amount: 1500,
      method: 'تحويل بنكي',
      note: 'حي الزهراء، شارع 14، مبنى B-7 (بجوار صيدلية A6)، الطابق 3 شقة 12',
    },
    snapshot: { balance_before: 98766932.1, remaining: 98765432.1, wallet: 250 },
  },
};
