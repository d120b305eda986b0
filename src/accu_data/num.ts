/**
 * A number as the document wrote it: `isReal` is false for a lexeme without
 * fraction and exponent ("7"), true otherwise ("7.0", "7e0"). Screens that show
 * a value "as received" need the distinction, which a plain double loses.
 */
export interface Num {
  readonly value: number;
  readonly isReal: boolean;
}

export function integerNum(value: number): Num {
  return Object.freeze({ value, isReal: false });
}

export function realNum(value: number): Num {
  return Object.freeze({ value, isReal: true });
}
