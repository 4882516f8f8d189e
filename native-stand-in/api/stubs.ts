// Turns the quoted API declarations in this folder into stub sources that the app's Kotlin compiles
// against: Java from the Metalava listings (Android's, androidx's), Kotlin and Java from the quoted
// library sources. Every body throws; nothing here runs.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export type Stub = { file: string; source: string };
export type Section = { file: string; lines: string[] };

const here = __dirname;
const THROW_JAVA = 'throw new RuntimeException("Stub!");';
const THROW_KOTLIN = 'throw NotImplementedError("Stub!")';
// A constructor no listing has, so that a stub class can call its stub superclass whatever
// constructors the listing gives that superclass.
const MARKER = 'kestrova.stub.Marker';

export const listings = [
  'android.txt',
  'androidx-webkit.txt',
  'androidx-annotation-experimental.txt',
];
export const sourceQuotes = ['expo-modules-core.txt'];

export function read(name: string): string {
  return readFileSync(path.join(here, name), 'utf8');
}

/** The quoted sections of a file of source quotes, each with the installed file it quotes. */
export function sections(text: string): Section[] {
  const found: Section[] = [];
  for (const line of text.split('\n')) {
    const file = /^\/\/ file: (.+)$/.exec(line);
    if (file) found.push({ file: file[1], lines: [] });
    else if (found.length > 0 && line.trim() !== '') found[found.length - 1].lines.push(line);
  }
  return found;
}

/** The text without its annotations (an annotation's arguments may hold quotes and brackets). */
function withoutAnnotations(text: string, keep: (name: string) => string = () => ''): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const match = /^@([\w.]+)/.exec(text.slice(i));
    if (text[i] !== '@' || !match || match[1] === 'interface') {
      out += text[i++];
      continue;
    }
    i += match[0].length;
    if (text[i] === '(') {
      let depth = 0;
      let quoted = false;
      for (; i < text.length; i++) {
        const c = text[i];
        if (c === '"' && text[i - 1] !== '\\') quoted = !quoted;
        if (quoted) continue;
        if (c === '(') depth++;
        if (c === ')' && --depth === 0) {
          i++;
          break;
        }
      }
    }
    while (text[i] === ' ') i++;
    out += keep(match[1]);
  }
  return out;
}

/** Splits at commas outside brackets. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const c of text) {
    if ('<([{'.includes(c)) depth++;
    if ('>)]}'.includes(c)) depth--;
    if (c === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += c;
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

const PRIMITIVES = new Set([
  'void',
  'boolean',
  'byte',
  'char',
  'short',
  'int',
  'long',
  'float',
  'double',
]);

/**
 * A listing's type as Java, with its nullability as an annotation Kotlin reads: the 2.0 format
 * marks it with @Nullable and @NonNull, the 4.0 format with a trailing ? (nullable), ! (unknown)
 * or nothing (non-null). Type arguments keep Java's unknown nullability, as a jar's would without
 * type-use annotations.
 */
function javaType(listed: string, format: 2 | 4, typeVariables: Set<string>): string {
  let nullability = '';
  let type = withoutAnnotations(listed, (name) => {
    if (name === 'Nullable') nullability = 'nullable';
    if (name === 'NonNull') nullability = 'nonnull';
    return '';
  }).trim();
  type = type.replace(/<.*>/, (args) => args.replace(/[!?]/g, ''));
  if (format === 4) {
    if (type.endsWith('?')) nullability = 'nullable';
    else if (!type.endsWith('!') && !PRIMITIVES.has(type) && !typeVariables.has(type))
      nullability = 'nonnull';
    type = type.replace(/[!?]$/, '');
  }
  if (PRIMITIVES.has(type)) return type;
  if (nullability === 'nullable') return `@org.jetbrains.annotations.Nullable ${type}`;
  if (nullability === 'nonnull') return `@org.jetbrains.annotations.NotNull ${type}`;
  return type;
}

type Member = { kind: 'ctor' | 'method' | 'field' | 'property'; text: string };
type ListedClass = {
  pkg: string;
  name: string; // Outer.Inner
  header: string;
  members: Member[];
};

/** The classes of a Metalava listing, each with its members' lines. */
export function listedClasses(text: string): ListedClass[] {
  const classes: ListedClass[] = [];
  let pkg = '';
  let current: ListedClass | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const opened = /^package ([\w.]+) \{$/.exec(line);
    if (opened) {
      pkg = opened[1];
      continue;
    }
    const member = /^(ctor|method|field|property|enum_constant) (.*?);(?: \/\/.*)?$/.exec(line);
    if (member && current) {
      current.members.push({ kind: member[1] as Member['kind'], text: member[2] });
      continue;
    }
    const declared = /(?:class|interface|@interface|enum) ([\w.]+)(?:<.*?>)?(?: |$)/.exec(
      withoutAnnotations(line),
    );
    if (line.endsWith('{') && declared) {
      current = { pkg, name: declared[1], header: line, members: [] };
      classes.push(current);
    }
  }
  return classes;
}

function formatOf(text: string): 2 | 4 {
  return /^\/\/ Signature format: 4/.test(text) ? 4 : 2;
}

/** Java stubs, one per top-level class, and Kotlin annotation classes for the 4.0 listings' own. */
export function listingStubs(text: string, known: Set<string>): Stub[] {
  const format = formatOf(text);
  const classes = listedClasses(text);
  const stubs: Stub[] = [];
  const javaOf = (cls: ListedClass, indent: string): string => {
    const header = withoutAnnotations(cls.header).replace(/ \{$/, '');
    const kindMatch = /^(.*?)\b(class|interface|@interface|enum) ([\w.]+)(<.*?>)?(.*)$/.exec(
      header,
    )!;
    const [, modifiers, kind, , typeParams = '', rest] = kindMatch;
    const simple = cls.name.split('.').pop()!;
    const typeVariables = new Set(
      splitTopLevel(typeParams.slice(1, -1)).map((param) => param.split(' ')[0]),
    );
    const superclass = /extends ([\w.]+)/.exec(rest)?.[1];
    const interfaces = (/implements (.*)$/.exec(rest)?.[1] ?? '')
      .split(' ')
      .filter((name) => known.has(name));
    const isInterface = kind === 'interface' || kind === '@interface';
    const superIsStub = superclass !== undefined && known.has(superclass);
    let java = `${indent}${modifiers}${kind} ${simple}${typeParams}`;
    if (superclass && (superIsStub || superclass.startsWith('java.')))
      java += ` extends ${superclass}`;
    if (interfaces.length)
      java += ` ${isInterface ? 'extends' : 'implements'} ${interfaces.join(', ')}`;
    java += ' {\n';
    const inner = `${indent}  `;
    const params = (list: string) =>
      splitTopLevel(list)
        .map((type, i) => `${javaType(type, format, typeVariables)} p${i}`)
        .join(', ');
    const superCall = superIsStub ? `super((${MARKER}) null); ` : '';
    if (!isInterface) {
      java += `${inner}protected ${simple}(${MARKER} marker) { ${superCall}}\n`;
    }
    for (const member of cls.members) {
      const text = withoutAnnotations(member.text, (name) =>
        name === 'Nullable' || name === 'NonNull' ? `@${name} ` : '',
      );
      if (member.kind === 'ctor') {
        const [, mods, list] = /^(.*?)[\w.]+\((.*)\)$/.exec(text)!;
        java += `${inner}${mods}${simple}(${params(list)}) { ${superCall}${THROW_JAVA} }\n`;
      } else if (member.kind === 'method') {
        const m = /^(.*?)((?:[\w.]+)(?:<.*>)?(?:\[\])*[!?]?) (\w+)\((.*?)\)( throws .*)?$/.exec(
          text,
        )!;
        const [, annotated, returned, name, list, throwsClause = ''] = m;
        // The 2.0 format puts a return type's nullability among the method's annotations.
        const marks = annotated.match(/@(Nullable|NonNull) /g) ?? [];
        const mods = annotated.replace(/@(Nullable|NonNull) /g, '');
        const returnType = javaType(`${marks.join('')}${returned}`, format, typeVariables);
        const signature = `${mods}${returnType} ${name}(${params(list)})${throwsClause}`;
        const bodiless =
          /\babstract\b/.test(mods) || (isInterface && !/\b(default|static)\b/.test(mods));
        java += `${inner}${signature}${bodiless ? ';' : ` { ${THROW_JAVA} }`}\n`;
      } else if (member.kind === 'field') {
        const f = /^(.*?)([\w.<>]+[!?]?) (\w+)(?: = (.*))?$/.exec(text)!;
        const [, mods, type, name, value] = f;
        const declared = `${mods}${javaType(type, format, typeVariables)} ${name}`;
        if (value !== undefined) java += `${inner}${declared} = ${value};\n`;
        else if (/\bfinal\b/.test(mods)) java += `${inner}${declared} = ${MARKER}.value();\n`;
        else java += `${inner}${declared};\n`;
      }
    }
    for (const nested of classes.filter(
      (other) =>
        other.pkg === cls.pkg &&
        other.name.startsWith(`${cls.name}.`) &&
        other.name.split('.').length === cls.name.split('.').length + 1,
    )) {
      java += javaOf(nested, inner);
    }
    return `${java}${indent}}\n`;
  };
  for (const cls of classes) {
    if (cls.name.includes('.')) continue;
    const file = `${cls.pkg.replace(/\./g, '/')}/${cls.name}`;
    if (cls.members.some((member) => member.kind === 'property')) {
      stubs.push({ file: `${file}.kt`, source: kotlinAnnotation(cls) });
      continue;
    }
    stubs.push({ file: `${file}.java`, source: `package ${cls.pkg};\n\n${javaOf(cls, '')}` });
  }
  return stubs;
}

/**
 * A Kotlin annotation class from a 4.0 listing (it lists Kotlin's with property lines). An array
 * property is Kotlin's vararg, the form that lets a use pass the classes positionally.
 */
function kotlinAnnotation(cls: ListedClass): string {
  const params = cls.members
    .filter((member) => member.kind === 'property')
    .map((member) => {
      const [, type, name] = /([\w.<>? ]+)\[\] (\w+)$/.exec(member.text)!;
      const element = type.replace(/.*public abstract /, '');
      // The listing writes Kotlin's types as Java sees them: KClass as Class, Annotation as Java's.
      const kotlinType = element
        .replace(/^Class<\? extends ([\w.]+)>$/, 'kotlin.reflect.KClass<out $1>')
        .replace('java.lang.annotation.Annotation', 'Annotation');
      return `vararg val ${name}: ${kotlinType}`;
    });
  return `package ${cls.pkg}\n\nannotation class ${cls.name}(${params.join(', ')})\n`;
}

/** The class names a listing declares, fully qualified. */
export function listedNames(text: string): string[] {
  return listedClasses(text).map((cls) => `${cls.pkg}.${cls.name}`);
}

function balance(text: string): number {
  let depth = 0;
  for (const c of text) {
    if (c === '(') depth++;
    if (c === ')') depth--;
  }
  return depth;
}

/** The text with the bracketed group that opens at `open` removed. */
function withoutGroup(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    if (text[i] === ')' && --depth === 0) return text.slice(0, open) + text.slice(i + 1);
  }
  return text;
}

/**
 * A Kotlin stub from quoted source lines: a class keeps its supertypes and loses its
 * constructor's parameters (the app constructs none of them; their types would need quotes of
 * their own), a function keeps its signature and gets a throwing body, a property a throwing
 * getter unless it is abstract.
 */
export function kotlinStub(lines: string[]): string {
  const out: string[] = [];
  const blocks: ('interface' | 'class')[] = [];
  for (let i = 0; i < lines.length; i++) {
    let statement = lines[i];
    while (balance(statement) > 0 && i + 1 < lines.length) statement += `\n${lines[++i]}`;
    const trimmed = statement.trim();
    const declaration = withoutAnnotations(trimmed);
    const inInterface = blocks[blocks.length - 1] === 'interface';
    if (trimmed === '}') {
      blocks.pop();
      out.push(statement);
    } else if (/^(\w+ )*(class|interface|object) /.test(declaration)) {
      let header = statement;
      const name = /(?:class|interface|object) \w+(<[^>]*>)?/.exec(header)!;
      const after = name.index + name[0].length;
      if (header[after] === '(') header = withoutGroup(header, after);
      const colon = header.indexOf(':', after);
      if (colon >= 0) {
        let supers = header.slice(colon);
        for (let open = supers.indexOf('('); open >= 0; open = supers.indexOf('(', open + 2)) {
          const rest = withoutGroup(supers, open);
          supers = `${rest.slice(0, open)}()${rest.slice(open)}`;
        }
        header = header.slice(0, colon) + supers;
      }
      out.push(header.replace(/\s*\n\s*/g, ' '));
      if (trimmed.endsWith('{'))
        blocks.push(/\binterface\b/.test(declaration) ? 'interface' : 'class');
    } else if (/^(\w+ )*fun /.test(declaration)) {
      const body =
        statement.endsWith('{') || / = /.test(statement.slice(statement.lastIndexOf(')')));
      if (!body) out.push(statement);
      else {
        const close = statement.lastIndexOf(')');
        let tail = statement.slice(close).replace(/\s*(\{|=.*)$/, '');
        // A block body without a declared type returns Unit; an expression body would not.
        if (!tail.includes(':')) tail += ': Unit';
        out.push(`${statement.slice(0, close)}${tail} = ${THROW_KOTLIN}`);
      }
    } else if (/^(\w+ )*va[lr] /.test(declaration) && !/ = /.test(statement)) {
      const abstract = inInterface || /\babstract\b/.test(declaration);
      out.push(abstract ? statement : `${statement}\n${' '.repeat(4)}get() = ${THROW_KOTLIN}`);
    } else {
      out.push(statement);
    }
  }
  return `${out.join('\n')}\n`;
}

/** A Java stub from quoted source lines: a method that opens a body gets a throwing one. */
export function javaStub(lines: string[]): string {
  return `${lines
    .map((line) => (line.endsWith('{') && line.includes('(') ? `${line} ${THROW_JAVA} }` : line))
    .join('\n')}\n`;
}

/** Every stub source: the listings' and the quoted sources'. */
export function allStubs(): Stub[] {
  const known = new Set(listings.flatMap((name) => listedNames(read(name))));
  const stubs = listings.flatMap((name) => listingStubs(read(name), known));
  stubs.push({
    file: 'kestrova/stub/Marker.java',
    source: `package kestrova.stub;\n\npublic final class Marker {\n  private Marker() {}\n\n  public static <T> T value() { ${THROW_JAVA} }\n}\n`,
  });
  for (const name of sourceQuotes) {
    for (const section of sections(read(name))) {
      const file = section.file.replace(/^.*?\/(?:java|withoutCompose)\//, '');
      stubs.push({
        file,
        source: file.endsWith('.java') ? javaStub(section.lines) : kotlinStub(section.lines),
      });
    }
  }
  return stubs;
}
