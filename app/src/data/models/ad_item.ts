// An advertisement banner of the customer home.
import type { JsonMap } from '../../core/utils/json';
import { JsonFields } from './json_fields';

/** The image member has had several names; the first one present wins. */
const IMAGE_KEYS = ['image_url', 'image_url_abs', 'image_path', 'image'] as const;

export class AdItem {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly subtitle: string,
    /** Path or URL as the server gave it. */
    readonly imageUrl: string,
    readonly sortOrder: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, where = 'ad'): AdItem {
    const f = JsonFields.of(json, where);
    const imageKey = IMAGE_KEYS.find((k) => f.isPresent(k));
    return new AdItem(
      f.int('id'),
      f.text('title').trim(),
      f.text('subtitle').trim(),
      imageKey ? f.text(imageKey).trim() : '',
      f.int('sort_order'),
    );
  }
}
