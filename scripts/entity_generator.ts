// Turns the entity field tables (kivo_trevlin/src/entity/tables/) into TypeScript: per family one
// generated/json/<stem>.g.ts with the classes and their $XFromJson / $XToJson functions, and the
// registry generated/json/base/json_convert_content.ts. Pure: tables in, file texts out.
import type { ClassTable, FamilyTable } from '../kivo_trevlin/src/entity/tables/field_table';

export interface GeneratedFile {
  /** Relative to the repository root. */
  path: string;
  content: string;
}

export const TABLES_DIR = 'kivo_trevlin/src/entity/tables';
export const GENERATED_DIR = 'kivo_trevlin/src/generated/json';
const REGISTRY_PATH = `${GENERATED_DIR}/base/json_convert_content.ts`;

type Scalar = 'String' | 'int' | 'double' | 'bool';
type Kind =
  | { kind: 'scalar'; type: Scalar }
  | { kind: 'dynamic' }
  | { kind: 'entity'; type: string }
  | { kind: 'list'; element: Kind };

interface Field {
  key: string;
  name: string;
  kind: Kind;
}

interface Local {
  name: string;
  kind: Kind;
  defaultValue: boolean | null;
}

interface ClassModel {
  name: string;
  stem: string;
  table: ClassTable;
  fields: Field[];
  locals: Local[];
  freeKeys: { name: string; value: Kind } | null;
}

const SCALARS: readonly string[] = ['String', 'int', 'double', 'bool'];
const RESERVED = new Set(
  (
    'break case catch class const continue debugger default delete do else enum export extends false ' +
    'finally for function if import in instanceof new null return super switch this throw true try ' +
    'typeof var void while with let static yield await implements interface package private protected ' +
    'public entity json toJson fromJson copyWith equals hashCode toString constructor __proto__'
  ).split(' '),
);

/** "page_id" → "pageId", "payChannel_config_list" → "payChannelConfigList". */
export function fieldName(key: string): string {
  return key
    .split('_')
    .map((part, i) => (i === 0 || part === '' ? part : part[0]!.toUpperCase() + part.slice(1)))
    .join('');
}

function fail(where: string, message: string): never {
  throw new Error(`entity tables: ${where}: ${message}`);
}

function parseKind(text: string, classes: ReadonlySet<string>, where: string): Kind {
  const list = /^List<(.+)>$/.exec(text);
  if (list) {
    const element = parseKind(list[1]!, classes, where);
    if (element.kind === 'list') fail(where, `nested lists are not supported (${text})`);
    return { kind: 'list', element };
  }
  if (text === 'dynamic') return { kind: 'dynamic' };
  if (SCALARS.includes(text)) return { kind: 'scalar', type: text as Scalar };
  if (classes.has(text)) return { kind: 'entity', type: text };
  return fail(where, `unknown type ${text}`);
}

function tsType(kind: Kind): string {
  switch (kind.kind) {
    case 'scalar':
      return { String: 'string', int: 'JsonInt', double: 'JsonDecimal', bool: 'boolean' }[kind.type];
    case 'dynamic':
      return 'unknown';
    case 'entity':
      return kind.type;
    case 'list':
      return `${tsType(kind.element)}[]`;
  }
}

function checkName(name: string, where: string): void {
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) fail(where, `${name} is not a usable field name`);
  if (RESERVED.has(name)) fail(where, `${name} collides with a reserved or member name`);
}

function buildModels(families: readonly FamilyTable[]): ClassModel[] {
  const classes = new Set<string>();
  const stems = new Set<string>();
  for (const family of families) {
    if (!/^[A-Za-z0-9_]+$/.test(family.stem) || stems.has(family.stem))
      fail(family.stem, 'bad or repeated stem');
    stems.add(family.stem);
    for (const name of Object.keys(family.classes)) {
      if (classes.has(name)) fail(name, 'class declared twice');
      classes.add(name);
    }
  }
  const models: ClassModel[] = [];
  for (const family of families) {
    for (const [name, table] of Object.entries(family.classes)) {
      const fields = (table.fields ?? []).map(([key, type]) => {
        const where = `${name}.${key}`;
        // Keys become object-literal keys in toJson: an integer-like key would be reordered and
        // "__proto__" would set the prototype.
        if (/^\d+$/.test(key) || key === '__proto__') fail(where, 'key cannot be a record key');
        const field: Field = { key, name: fieldName(key), kind: parseKind(type, classes, where) };
        checkName(field.name, where);
        return field;
      });
      const locals = (table.local ?? []).map(([localName, type, defaultValue]) => {
        const where = `${name}.${localName}`;
        checkName(localName, where);
        const kind = parseKind(type, classes, where);
        if (defaultValue !== null && !(kind.kind === 'scalar' && kind.type === 'bool')) {
          fail(where, 'only bool locals take a non-null default');
        }
        return { name: localName, kind, defaultValue };
      });
      const names = [...fields.map((f) => f.name), ...locals.map((l) => l.name)];
      if (new Set(names).size !== names.length) fail(name, 'two fields share a name');
      let freeKeys: ClassModel['freeKeys'] = null;
      if (table.freeKeys) {
        if (fields.length > 0 || locals.length > 0) fail(name, 'a free-key record has no other fields');
        checkName(table.freeKeys.field, name);
        const value = parseKind(table.freeKeys.value, classes, name);
        const ok = value.kind === 'entity' || (value.kind === 'list' && value.element.kind === 'entity');
        if (!ok) fail(name, 'free-key values are records or lists of records');
        freeKeys = { name: table.freeKeys.field, value };
      }
      if (table.equality && fields.some((f) => f.kind.kind !== 'scalar')) {
        fail(name, 'equality is generated for scalar fields only');
      }
      for (const arg of table.copyWith ?? []) {
        if (!fields.some((f) => f.name === arg)) fail(name, `copyWith argument ${arg} is not a field`);
      }
      models.push({ name, stem: family.stem, table, fields, locals, freeKeys });
    }
  }
  return models;
}

function header(source: string): string {
  return (
    `// Generated by scripts/gen_entities.ts from ${source}; do not edit.\n` +
    '// Change the table and run `npx tsx scripts/gen_entities.ts`.\n'
  );
}

/** Collects what a generated file imports, so that it imports only what it uses. */
class Imports {
  readonly convert = new Set<string>();
  readonly convertTypes = new Set<string>();
  readonly jsonValue = new Set<string>();
  readonly jsonValueTypes = new Set<string>(['JsonMap']);
  readonly classTypes = new Map<string, Set<string>>();
  hash = false;

  useKind(kind: Kind, stem: string, models: ReadonlyMap<string, ClassModel>): void {
    if (kind.kind === 'list') return this.useKind(kind.element, stem, models);
    if (kind.kind === 'scalar' && kind.type === 'int') this.convertTypes.add('JsonInt');
    if (kind.kind === 'scalar' && kind.type === 'double') this.convertTypes.add('JsonDecimal');
    if (kind.kind === 'entity') {
      const owner = models.get(kind.type)!.stem;
      if (owner !== stem) {
        if (!this.classTypes.has(owner)) this.classTypes.set(owner, new Set());
        this.classTypes.get(owner)!.add(kind.type);
      }
    }
  }

  render(): string {
    const lines: string[] = [];
    const convert = [...[...this.convert].sort(), ...[...this.convertTypes].sort().map((t) => `type ${t}`)];
    lines.push(`import { ${convert.join(', ')} } from '../../entity/json_convert';`);
    if (this.hash) lines.push(`import { hashValues } from '../../entity/value_hash';`);
    const types = [...this.jsonValueTypes].sort();
    if (this.jsonValue.size === 0) {
      lines.push(`import type { ${types.join(', ')} } from '../../platform/json/json_value';`);
    } else {
      const names = [...[...this.jsonValue].sort(), ...types.map((t) => `type ${t}`)];
      lines.push(`import { ${names.join(', ')} } from '../../platform/json/json_value';`);
    }
    for (const [stem, names] of [...this.classTypes].sort(([a], [b]) => a.localeCompare(b))) {
      lines.push(`import type { ${[...names].sort().join(', ')} } from './${stem}.g';`);
    }
    return lines.join('\n');
  }
}

function defaultOf(local: Local): string {
  return local.defaultValue === null ? 'null' : String(local.defaultValue);
}

function fieldType(kind: Kind, nullable: boolean): string {
  return nullable ? `${tsType(kind)} | null` : tsType(kind);
}

function renderClass(model: ClassModel, imports: Imports): string {
  const { name, table } = model;
  imports.convertTypes.add('EntityInit');
  const out: string[] = [`export class ${name} {`];
  const assigns: string[] = [];
  if (model.freeKeys) {
    const value = `${tsType(model.freeKeys.value)} | null`;
    out.push(`  ${model.freeKeys.name}: Map<string, ${value}>;`);
    assigns.push(`    this.${model.freeKeys.name} = init.${model.freeKeys.name} ?? new Map();`);
  }
  for (const field of model.fields) {
    out.push(`  ${field.name}: ${fieldType(field.kind, true)};`);
    assigns.push(`    this.${field.name} = init.${field.name} ?? null;`);
  }
  for (const local of model.locals) {
    out.push(`  ${local.name}: ${fieldType(local.kind, local.defaultValue === null)};`);
    assigns.push(`    this.${local.name} = init.${local.name} ?? ${defaultOf(local)};`);
  }
  out.push('', `  constructor(init: EntityInit<${name}> = {}) {`, ...assigns, '  }');
  out.push('', `  static fromJson(json: JsonMap): ${name} {`, `    return $${name}FromJson(json);`, '  }');
  out.push('', '  toJson(): JsonMap {', `    return $${name}ToJson(this);`, '  }');
  if (table.equality) {
    imports.hash = true;
    const compared = model.fields.map((f) => `      other.${f.name} === this.${f.name}`);
    out.push(
      '',
      '  /** Equal to another record of exactly this class whose fields are all equal. */',
      '  equals(other: unknown): boolean {',
      '    if (other === this) return true;',
      '    return (',
      `      other instanceof ${name} &&`,
      `      other.constructor === ${name} &&`,
      compared.join(' &&\n'),
      '    );',
      '  }',
      '',
      '  get hashCode(): number {',
      '    return hashValues([',
      ...model.fields.map((f) => `      this.${f.name},`),
      '    ]);',
      '  }',
    );
  }
  if (table.toStringAsJson) {
    imports.jsonValue.add('stringifyJson');
    out.push('', '  toString(): string {', '    return stringifyJson(this.toJson());', '  }');
  }
  if (table.copyWith) {
    const args = table.copyWith.map((arg) => {
      const field = model.fields.find((f) => f.name === arg)!;
      return `${arg}?: ${fieldType(field.kind, true)}`;
    });
    const copies = model.fields.map((f) =>
      table.copyWith!.includes(f.name)
        ? `      ${f.name}: changes.${f.name} ?? this.${f.name},`
        : `      ${f.name}: this.${f.name},`,
    );
    out.push(
      '',
      '  /** A new record with the given values; every other field is copied (lists are shared). */',
      `  copyWith(changes: { ${args.join('; ')} } = {}): ${name} {`,
      `    return new ${name}({`,
      ...copies,
      '    });',
      '  }',
    );
  }
  out.push('}');
  return out.join('\n');
}

function convertName(kind: Kind): string {
  return kind.kind === 'scalar' || kind.kind === 'entity' ? kind.type : 'dynamic';
}

function renderFromJson(model: ClassModel, imports: Imports): string {
  const { name } = model;
  const out = [
    `export function $${name}FromJson(json: JsonMap): ${name} {`,
    `  const entity = new ${name}();`,
  ];
  if (model.freeKeys) {
    const { name: field, value } = model.freeKeys;
    out.push('  for (const key of Object.keys(json)) {');
    if (value.kind === 'list') {
      imports.convert.add('convertList');
      out.push(`    const value = convertList(json[key], '${convertName(value.element)}', key);`);
    } else {
      imports.convert.add('jsonConvert');
      out.push(`    const value = jsonConvert.convert(json[key], '${convertName(value)}');`);
    }
    out.push(`    if (value !== null) entity.${field}.set(key, value);`, '  }');
  }
  for (const field of model.fields) {
    const key = `'${field.key}'`;
    const { kind } = field;
    let read: string;
    if (kind.kind === 'dynamic') {
      imports.convert.add('jsonValueAt');
      read = `jsonValueAt(json, ${key})`;
    } else if (kind.kind === 'list' && kind.element.kind === 'dynamic') {
      imports.convert.add('readRawList');
      read = `readRawList(json, ${key})`;
    } else if (kind.kind === 'list') {
      imports.convert.add('readList');
      read = `readList(json, ${key}, '${convertName(kind.element)}')`;
    } else {
      imports.convert.add('jsonConvert');
      imports.convert.add('jsonValueAt');
      read = `jsonConvert.convert(jsonValueAt(json, ${key}), '${convertName(kind)}')`;
    }
    out.push(
      `  const ${field.name} = ${read};`,
      `  if (${field.name} !== null) entity.${field.name} = ${field.name};`,
    );
  }
  out.push('  return entity;', '}');
  return out.join('\n');
}

function writeValue(kind: Kind, expr: string, imports: Imports): string {
  switch (kind.kind) {
    case 'entity':
      return `${expr}?.toJson() ?? null`;
    case 'list':
      if (kind.element.kind === 'entity') return `${expr}?.map((e) => e.toJson()) ?? null`;
      if (kind.element.kind === 'scalar' && kind.element.type === 'double') {
        imports.convert.add('writeDecimal');
        return `${expr}?.map((e) => writeDecimal(e)) ?? null`;
      }
      return `${expr} ?? null`;
    case 'scalar':
      if (kind.type === 'double') {
        imports.convert.add('writeDecimal');
        return `writeDecimal(${expr})`;
      }
      return `${expr} ?? null`;
    case 'dynamic':
      return `${expr} ?? null`;
  }
}

function renderToJson(model: ClassModel, imports: Imports): string {
  const { name } = model;
  const out = [`export function $${name}ToJson(entity: ${name}): JsonMap {`];
  if (model.freeKeys) {
    imports.jsonValue.add('setEntry');
    const { name: field, value } = model.freeKeys;
    const written =
      value.kind === 'list' ? 'value?.map((e) => e.toJson()) ?? null' : 'value?.toJson() ?? null';
    out.push(
      '  // Free keys may be anything, "__proto__" included: set them as own entries.',
      '  const json: JsonMap = {};',
      `  for (const [key, value] of entity.${field}) setEntry(json, key, ${written});`,
      '  return json;',
    );
  } else {
    out.push('  return {');
    for (const field of model.fields) {
      out.push(`    ${field.key}: ${writeValue(field.kind, `entity.${field.name}`, imports)},`);
    }
    out.push('  };');
  }
  out.push('}');
  return out.join('\n');
}

function renderFamily(family: FamilyTable, models: ReadonlyMap<string, ClassModel>): GeneratedFile {
  const imports = new Imports();
  const blocks: string[] = [];
  for (const name of Object.keys(family.classes)) {
    const model = models.get(name)!;
    for (const field of model.fields) imports.useKind(field.kind, family.stem, models);
    for (const local of model.locals) imports.useKind(local.kind, family.stem, models);
    if (model.freeKeys) imports.useKind(model.freeKeys.value, family.stem, models);
    blocks.push(renderClass(model, imports), renderFromJson(model, imports), renderToJson(model, imports));
  }
  const content = `${header(`${TABLES_DIR}/${family.stem}.ts`)}${imports.render()}\n\n${blocks.join('\n\n')}\n`;
  return { path: `${GENERATED_DIR}/${family.stem}.g.ts`, content };
}

function renderRegistry(models: readonly ClassModel[]): GeneratedFile {
  const byStem = new Map<string, string[]>();
  for (const model of models) {
    if (!byStem.has(model.stem)) byStem.set(model.stem, []);
    byStem.get(model.stem)!.push(model.name);
  }
  const imports = [...byStem]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([stem, names]) => `import { ${names.join(', ')} } from '../${stem}.g';`);
  const content = [
    header(`${TABLES_DIR}/entity_families.ts`).trimEnd(),
    ...imports,
    "import { useClassCollection } from '../../../entity/json_convert';",
    "import type { JsonMap } from '../../../platform/json/json_value';",
    '',
    '/** Every registered entity type by its class name. */',
    'export interface EntityTypes {',
    ...models.map((m) => `  ${m.name}: ${m.name};`),
    '}',
    '',
    'export type EntityFactory = (json: JsonMap) => object;',
    'type EntityClass = (abstract new (...args: never) => object) & { fromJson(json: JsonMap): object };',
    '',
    `/** The ${models.length} entity types that \`jsonConvert\` can produce, by class name, in registration order. */`,
    'export class JsonConvertClassCollection {',
    '  readonly factories: ReadonlyMap<string, EntityFactory>;',
    '  private readonly _classes: ReadonlyMap<string, EntityClass>;',
    '',
    '  constructor() {',
    '    // Names are written out: class names do not survive minification.',
    '    const classes: [string, EntityClass][] = [',
    ...models.map((m) => `      ['${m.name}', ${m.name}],`),
    '    ];',
    '    this._classes = new Map(classes);',
    '    this.factories = new Map(classes.map(([name, type]) => [name, (json: JsonMap) => type.fromJson(json)]));',
    '  }',
    '',
    '  containsKey(name: string): boolean {',
    '    return this.factories.has(name);',
    '  }',
    '',
    '  /** The factory registered under the name, or null. */',
    '  get(name: string): EntityFactory | null {',
    '    return this.factories.get(name) ?? null;',
    '  }',
    '',
    '  /** Whether the value already is a record of the registered type. */',
    '  isInstance(name: string, value: unknown): boolean {',
    '    const type = this._classes.get(name);',
    '    return type !== undefined && value instanceof type;',
    '  }',
    '}',
    '',
    '// The converter refers to the entity types by name only; the registry hands itself in as it loads.',
    'useClassCollection(() => new JsonConvertClassCollection());',
    '',
  ].join('\n');
  return { path: REGISTRY_PATH, content };
}

/** Every generated file, in a stable order. */
export function generateEntityFiles(families: readonly FamilyTable[]): GeneratedFile[] {
  const models = buildModels(families);
  const byName = new Map(models.map((m) => [m.name, m]));
  return [...families.map((family) => renderFamily(family, byName)), renderRegistry(models)];
}
