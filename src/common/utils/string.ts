/** `C.Utils.String`: emptiness tests over dynamic values. */

export interface StringUtilsNamespace {
  /** False when at least one value is the empty text, 0 or false; true otherwise, also for none or absent ones. */
  StringsNotEmpty(...values: unknown[]): boolean;
  /** True when the value counts as false: the empty text, missing, null, 0, false or NaN. */
  IsNullOrEmpty(value: unknown): boolean;
}

export const StringUtils: StringUtilsNamespace = {
  StringsNotEmpty: (...values) => !values.some((value) => value === '' || value === 0 || value === false),
  IsNullOrEmpty: (value) => !value,
};
