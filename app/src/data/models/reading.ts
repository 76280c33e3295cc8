// A meter reading; each one is an invoice.
import type { JsonMap } from '../../core/utils/json';
import { JsonFields } from './json_fields';

/**
 * The constructor is private and freezes the object, so a reading comes from `fromJson` and cannot
 * change afterwards.
 */
export class Reading {
  private constructor(
    readonly id: number,
    readonly readingDate: string,
    readonly previousReading: number,
    readonly currentReading: number,
    readonly consumption: number,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Arguments go by position and four reals stand in a row, so swapping two of them would still
   * compile.
   */
  static fromJson(json: JsonMap, where = 'reading'): Reading {
    const f = JsonFields.of(json, where);
    return new Reading(
      f.int('id'),
      f.text('reading_date'),
      f.real('previous_reading'),
      f.real('current_reading'),
      f.real('consumption'),
      f.real('amount'),
    );
  }
}
