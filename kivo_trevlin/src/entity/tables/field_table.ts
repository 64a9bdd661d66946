// The declarative shape of the entity records; scripts/gen_entities.ts turns these tables into the
// classes, converter functions and registry under generated/json/.
//
// Types: "String", "int" (64-bit), "double", "bool", "dynamic" (any JSON value, stored unconverted),
// an entity class name, or "List<T>" of one of those ("List<dynamic>" keeps the elements as received).

/** One JSON field: its key and type. The field's name is the key in lower camel case ("page_id" → pageId). */
export type FieldRow = readonly [key: string, type: string];

/** A field that JSON never carries, with its default. */
export type LocalRow = readonly [name: string, type: string, defaultValue: boolean | null];

export interface ClassTable {
  /** JSON fields in declaration order: the order of fromJson's reads and of toJson's keys. */
  readonly fields?: readonly FieldRow[];
  readonly local?: readonly LocalRow[];
  /**
   * Instead of fields: the JSON object is a map of free keys held in `field` (an insertion-ordered
   * Map); each value has type `value`. An entity value that fails is left out; a list value follows
   * the list rules and a null one is left out.
   */
  readonly freeKeys?: { readonly field: string; readonly value: string };
  /** Value equality and a hash over the JSON fields, in order; exact class only. */
  readonly equality?: boolean;
  /** toString gives the record's compact JSON text. */
  readonly toStringAsJson?: boolean;
  /** copyWith with these optional arguments; every other field is copied from the source. */
  readonly copyWith?: readonly string[];
}

export interface FamilyTable {
  /** File stem: entity/<stem>.ts is the public face, generated/json/<stem>.g.ts the generated code. */
  readonly stem: string;
  /** Classes in declaration (and registration) order. */
  readonly classes: Readonly<Record<string, ClassTable>>;
}

/** The envelope every back-end answer shares: code, message, then the payload under "data". */
export function envelope(dataType: string): readonly FieldRow[] {
  return [
    ['code', 'int'],
    ['message', 'String'],
    ['data', dataType],
  ];
}
