import { badRequest, validationFailed, type Violation } from './errors';

export type JsonObject = Record<string, unknown>;

/** Collects a body's violations so that one reply lists every problem at once. */
export class BodyReader {
  readonly violations: Violation[] = [];

  private constructor(readonly body: JsonObject) {}

  /** Accepts only a JSON object whose keys are all in `allowed`. */
  static of(body: unknown, allowed: readonly string[]): BodyReader {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest('The request body must be a JSON object.');
    }
    const reader = new BodyReader(body as JsonObject);
    for (const key of Object.keys(body)) {
      if (!allowed.includes(key)) reader.fail(key, `Unknown field "${key}".`);
    }
    return reader;
  }

  has(field: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.body, field);
  }

  fail(field: string, message: string): void {
    this.violations.push({ field, message });
  }

  /**
   * Reads a text field, trimmed. Absent gives undefined, null or blank gives null
   * (a required field reports both as missing).
   */
  text(
    field: string,
    label: string,
    options: { required?: boolean; max?: number; trim?: boolean } = {},
  ): string | null | undefined {
    if (!this.has(field) && !options.required) return undefined;
    const raw = this.body[field];
    if (raw !== null && raw !== undefined && typeof raw !== 'string') {
      this.fail(field, `${label} must be text.`);
      return undefined;
    }
    const value = typeof raw === 'string' ? (options.trim === false ? raw : raw.trim()) : '';
    if (value === '') {
      if (options.required) this.fail(field, `${label} is required.`);
      return options.required ? undefined : null;
    }
    if (options.max !== undefined && value.length > options.max) {
      this.fail(
        field,
        `${label} must be at most ${options.max.toLocaleString('en-US')} characters.`,
      );
      return undefined;
    }
    return value;
  }

  /** Throws the 422 envelope when anything was wrong. */
  finish(): void {
    if (this.violations.length > 0) throw validationFailed(this.violations);
  }
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const daysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in a month (1–12) of the proleptic Gregorian calendar. */
export function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : daysInMonth[month - 1];
}

/** Year, month and day of a yyyy-MM-dd text, unchecked. */
export function dateParts(text: string): [number, number, number] | null {
  const match = datePattern.exec(text);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/**
 * A real date of the (proleptic) Gregorian calendar written as yyyy-MM-dd, years 0000 to 9999.
 * Counted by hand: `Date.UTC` reads the years 0 to 99 as 1900 to 1999.
 */
export function isCalendarDate(text: string): boolean {
  const parts = dateParts(text);
  if (!parts) return false;
  const [year, month, day] = parts;
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysIn(year, month);
}
