/** Which value column of a settings row holds its value; stored as the member's position. */
export enum ValueType {
  text = 0,
  bool = 1,
  int = 2,
  real = 3,
  date = 4,
}

export function valueTypeToString(v: ValueType): string {
  return `ValueType.${ValueType[v]}`;
}

export function valueTypeFromInt(n: number): ValueType {
  if (!Number.isInteger(n) || n < 0 || n > 4) {
    throw new RangeError(`Invalid ValueType: ${n}`);
  }
  return n as ValueType;
}
