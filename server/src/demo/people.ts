/*
 * Makes up demo subscribers by combining words from fixed lists. Every choice comes from the
 * `Random` passed in, so the same sequence of draws gives the same people, and adding or
 * reordering a draw changes everyone after it.
 */
import type { Random } from './random.js';

const MEN = ['محمد', 'أحمد', 'علي', 'عبدالله', 'صالح', 'ناصر', 'فؤاد', 'خالد', 'عمر', 'يحيى', 'حسن', 'سعيد', 'عبدالرحمن', 'ماجد', 'وليد', 'عادل', 'منصور', 'هشام', 'جميل', 'نبيل', 'طارق', 'عبدالكريم', 'مراد', 'بشير'];
const WOMEN = ['فاطمة', 'مريم', 'عائشة', 'أمل', 'سلوى', 'نجلاء', 'هدى', 'خديجة', 'أروى', 'سميرة'];
const FATHERS = ['محمد', 'أحمد', 'علي', 'عبده', 'قاسم', 'سيف', 'عبدالواحد', 'حمود', 'مهيوب', 'سعيد', 'ثابت', 'عبدالجليل', 'غالب', 'شمسان'];
const FAMILIES = ['الحميري', 'العولقي', 'الشرعبي', 'المقطري', 'الصبري', 'الأهدل', 'الزبيري', 'الحكيمي', 'العبسي', 'الوصابي', 'القدسي', 'الشميري', 'المخلافي', 'الجبري', 'الأغبري', 'السامعي', 'الذبحاني', 'البعداني'];
const SHOPS = ['بقالة الأمانة', 'مخبز السعيد', 'ورشة النور للحدادة', 'صيدلية الشفاء', 'مطعم الريف', 'محل الوفاء للخياطة'];
const PLACES = ['حي الزراعة', 'شارع جمال', 'الحوبان', 'حي المسبح', 'شارع التحرير', 'حي الروضة', 'عصيفرة', 'الجحملية', 'حي الضبوعة', 'بير باشا'];

export interface DemoPerson {
  name: string;
  phone: string;
  address: string;
  /** A shop draws more power than a home. */
  shop: boolean;
}

/** A Yemeni mobile number: 77, 73, 71 or 70 and seven digits. */
export function yemeniPhone(rand: Random): string {
  // Padding keeps the length at nine digits: a draw of 42 after 77 gives 770000042.
  return rand.pick(['77', '73', '71', '70']) + String(rand.int(0, 9_999_999)).padStart(7, '0');
}

/**
 * Repeats are drawn again until `count` is reached, so `count` must stay well below the 8,568
 * possible personal names.
 */
export function demoPeople(rand: Random, count: number): DemoPerson[] {
  const out: DemoPerson[] = [];
  const used = new Set<string>();
  while (out.length < count) {
    // Positions 7, 17 and so on up to 57 are shops, one for each of the six shop names.
    const shop = out.length % 10 === 7 && out.length / 10 < SHOPS.length;
    const first = rand.chance(0.2) ? rand.pick(WOMEN) : rand.pick(MEN);
    const name = shop ? `${SHOPS[Math.floor(out.length / 10)]} (${rand.pick(MEN)} ${rand.pick(FAMILIES)})` : `${first} ${rand.pick(FATHERS)} ${rand.pick(FAMILIES)}`;
    // The list has not grown, so the retry fills the same position and a shop stays a shop.
    if (used.has(name)) continue;
    used.add(name);
    out.push({ name, phone: yemeniPhone(rand), address: `${rand.pick(PLACES)}، جوار ${rand.pick(['المسجد', 'المدرسة', 'الفرن', 'السوق', 'محطة الوقود'])}`, shop });
  }
  return out;
}
