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
  'androidx-annotation.txt',
  'androidx-activity.txt',
  'androidx-fragment.txt',
  'androidx-appcompat.txt',
];
export const sourceQuotes = ['expo-modules-core.txt', 'react-android.txt', 'expo.txt'];
export const buildConfigQuotes = 'build-config.txt';

// A section's line that directs the generator rather than quotes: `// constructed` keeps the
// constructor of the class that follows, for a class the app constructs or extends.
export const directive = /^\s*\/\/ /;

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
    // A 4.0 listing may name a Kotlin parameter after its type, and mark it optional.
    const params = (list: string) =>
      splitTopLevel(list)
        .map((param) => param.replace(/^optional /, '').replace(/^(.*[\w>\]?!]) [a-z]\w*$/, '$1'))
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
    if (
      /@interface /.test(cls.header) &&
      cls.members.some((member) => member.kind === 'property')
    ) {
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

/** Quoted lines joined into statements: a line that opens a parenthesis runs to its close. */
function statements(lines: string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    let statement = lines[i];
    while (balance(statement) > 0 && i + 1 < lines.length) statement += `\n${lines[++i]}`;
    joined.push(statement);
  }
  return joined;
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
 * A signature up to its closing parenthesis, each parameter's default value a throw: a caller may
 * still leave the parameter out, and the value's own names need no quotes.
 */
function withoutDefaults(signature: string): string {
  const open = signature.indexOf('(');
  return `${signature.slice(0, open + 1)}${signature
    .slice(open + 1)
    .split('\n')
    .map((line) => line.replace(/^(\s*[\w: <>?,.()]*?[\w>?]) = .*?(,?)$/, `$1 = ${THROW_KOTLIN}$2`))
    .join('\n')}`;
}

/** The text with each bracketed group's contents removed, keeping the brackets: `A(b, c)` is `A()`. */
function emptyGroups(text: string): string {
  let out = '';
  let depth = 0;
  for (const c of text) {
    if (c === '(') {
      if (depth === 0) out += c;
      depth++;
    } else if (c === ')') {
      depth--;
      if (depth === 0) out += c;
    } else if (depth === 0) {
      out += c;
    }
  }
  return out;
}

/**
 * A Kotlin stub from quoted source lines: a class keeps its supertypes and loses its
 * constructor's parameters (their types would need quotes of their own), unless a
 * `// constructed` line before it keeps them for a class the app constructs or extends; a
 * function keeps its signature and gets a throwing body, a property a throwing getter unless it is
 * abstract.
 */
export function kotlinStub(lines: string[]): string {
  const out: string[] = [];
  const blocks: ('interface' | 'class')[] = [];
  let constructed = false;
  for (const statement of statements(lines)) {
    const trimmed = statement.trim();
    if (trimmed === '// constructed') {
      constructed = true;
      continue;
    }
    const declaration = withoutAnnotations(trimmed);
    const inInterface = blocks[blocks.length - 1] === 'interface';
    if (trimmed === '}') {
      blocks.pop();
      out.push(statement);
    } else if (/^(\w+ )*(class|interface|object) /.test(declaration)) {
      const name = /(?:class|interface|object) \w+(<[^>]*>)?/.exec(statement)!;
      const at = name.index + name[0].length;
      let header: string;
      if (constructed) {
        // The parameters stay, without their annotations (lint's and tests') and comments.
        header = statement.replace(/@[\w:]+ /g, '').replace(/ *\/\/.*$/gm, '');
        constructed = false;
      } else {
        const rest =
          statement[at] === '(' ? withoutGroup(statement, at).slice(at) : statement.slice(at);
        header = statement.slice(0, at) + emptyGroups(rest);
      }
      out.push(
        header
          .replace(/\s*\n\s*/g, ' ')
          .replace(/\( /g, '(')
          .replace(/,? \)/g, ')'),
      );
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
        out.push(`${withoutDefaults(statement.slice(0, close))}${tail} = ${THROW_KOTLIN}`);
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

/** A Java stub from quoted source lines: a method or constructor that opens a body gets a throwing one. */
export function javaStub(lines: string[]): string {
  const out = statements(lines).map((statement) =>
    statement.endsWith('{') && statement.includes('(') ? `${statement} ${THROW_JAVA} }` : statement,
  );
  return `${out.join('\n')}\n`;
}

/** AGP's BuildConfig for the app, with the fields that quoted buildConfigField calls declare. */
export function buildConfig(appPackage: string, lines: string[]): string {
  const fields = lines.flatMap((line) => {
    const field = /buildConfigField\(?\s*"(\w+)",\s*"(\w+)"/.exec(line);
    if (!field) return [];
    const [, type, name] = field;
    // Not constants: the stub should not let the compiler fold a condition on them.
    return [`  public static final ${type} ${name} = ${MARKER}.value();`];
  });
  return `package ${appPackage};\n\npublic final class BuildConfig {\n${fields.join('\n')}\n}\n`;
}

/**
 * The package and the first type a section of quoted source declares, and its language: a
 * section may quote a template that a Gradle task writes out as Java.
 */
export function declaredType(lines: string[]): { pkg: string; type: string; java: boolean } {
  const text = lines.join('\n');
  const [, pkg, semicolon] = /^\s*package ([\w.]+)(;?)$/m.exec(text)!;
  const type = /\b(?:class|interface|object) (\w+)/.exec(text)![1];
  return { pkg, type, java: semicolon === ';' };
}

/** Every stub source: the listings' and the quoted sources', and the app's BuildConfig. */
export function allStubs(appPackage: string, buildConfigLines: string[] = []): Stub[] {
  const known = new Set(listings.flatMap((name) => listedNames(read(name))));
  const stubs = listings.flatMap((name) => listingStubs(read(name), known));
  stubs.push({
    file: 'kestrova/stub/Marker.java',
    source: `package kestrova.stub;\n\npublic final class Marker {\n  private Marker() {}\n\n  public static <T> T value() { ${THROW_JAVA} }\n}\n`,
  });
  stubs.push({
    file: `${appPackage.replace(/\./g, '/')}/BuildConfig.java`,
    source: buildConfig(appPackage, [
      ...sections(read(buildConfigQuotes)).flatMap((section) => section.lines),
      ...buildConfigLines,
    ]),
  });
  for (const name of sourceQuotes) {
    for (const section of sections(read(name))) {
      const { pkg, type, java } = declaredType(section.lines);
      stubs.push({
        file: `${pkg.replace(/\./g, '/')}/${type}.${java ? 'java' : 'kt'}`,
        source: java ? javaStub(section.lines) : kotlinStub(section.lines),
      });
    }
  }
  return stubs;
}
