// Value tags of the file format.
export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  linkList: 12,
  legacyDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/**
 * Key type byte followed by four little-endian bytes.
 */
export const KEY_INT = 0;
/**
 * Key type byte followed by a one-byte length.
 */
export const KEY_STRING = 1;
