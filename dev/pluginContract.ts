/**
 * Both sides of the seam between the page and our Capacitor plugin, read from their sources: the page's
 * plugin definitions (method names, result types, events and their data, through the TypeScript
 * checker) and the plugin's Java class (its `@PluginMethod`s, `@Permission` aliases and the events it
 * notifies), so a test can hold each side to the other and to the result fixtures.
 */
import ts from "typescript";

/** What the Java plugin class declares. */
export interface JavaSide {
  /** The methods the page may call: the class's own and those Capacitor's Plugin class has for every plugin. */
  methods: Set<string>;
  /** The class's own `@PluginMethod`s. */
  ownMethods: Set<string>;
  aliases: Set<string>;
  events: Set<string>;
}

/** What the page's definitions declare, with the types of what comes back. */
export interface PageSide {
  checker: ts.TypeChecker;
  /** Each method's resolved value (the type its promise is awaited as). */
  results: Map<string, ts.Type>;
  /** Each event's data. */
  events: Map<string, ts.Type>;
}

/** The source without its comments, string and character literals kept as they are. */
export function withoutComments(java: string): string {
  let out = "";
  let i = 0;
  while (i < java.length) {
    const c = java[i];
    const next = java[i + 1];
    if (c === '"' || c === "'") {
      const start = i++;
      while (i < java.length && java[i] !== c) i += java[i] === "\\" ? 2 : 1;
      out += java.slice(start, ++i);
    } else if (c === "/" && next === "/") {
      while (i < java.length && java[i] !== "\n") i++;
    } else if (c === "/" && next === "*") {
      const end = java.indexOf("*/", i + 2);
      i = end < 0 ? java.length : end + 2;
      out += " ";
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** A string literal as written, or a `static final String` constant of the same source by (qualified) name. */
function stringValue(expression: string, source: string): string {
  const literal = /^"((?:[^"\\]|\\.)*)"$/.exec(expression);
  if (literal) return literal[1] ?? "";
  const name = expression.split(".").at(-1) ?? "";
  const constant = new RegExp(`\\bstatic\\s+final\\s+String\\s+${name}\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)"`).exec(
    source,
  );
  if (!constant) throw new Error(`${expression} is no string literal or constant of the plugin class`);
  return constant[1] ?? "";
}

/** The names of the `@PluginMethod` methods of a Java source. */
function pluginMethods(source: string): Set<string> {
  const names = new Set<string>();
  for (const annotation of source.matchAll(/@PluginMethod\b/g)) {
    const method = /\bpublic\s+void\s+(\w+)\s*\(/.exec(source.slice(annotation.index));
    if (method?.[1]) names.add(method[1]);
  }
  return names;
}

/** Reads the plugin class, and Capacitor's Plugin class for the methods every plugin has. */
export function javaSide(pluginSource: string, capacitorPluginSource: string): JavaSide {
  const source = withoutComments(pluginSource);
  const ownMethods = pluginMethods(source);
  const aliases = new Set<string>();
  for (const [, body = ""] of source.matchAll(/@Permission\s*\(([^)]*)\)/g)) {
    const alias = /\balias\s*=\s*("(?:[^"\\]|\\.)*"|[\w.]+)/.exec(body);
    if (alias?.[1]) aliases.add(stringValue(alias[1], source));
  }
  const events = new Set<string>();
  for (const [, name = ""] of source.matchAll(/\bnotifyListeners\s*\(\s*("(?:[^"\\]|\\.)*"|[\w.]+)/g)) {
    events.add(stringValue(name, source));
  }
  const methods = new Set([...ownMethods, ...pluginMethods(withoutComments(capacitorPluginSource))]);
  return { methods, ownMethods, aliases, events };
}

/** Reads the `TrovellaPlugin` interface of the page's plugin definitions. */
export function pageSide(definitionsPath: string): PageSide {
  const program = ts.createProgram([definitionsPath], {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    skipLibCheck: true,
    noEmit: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const file = program.getSourceFile(definitionsPath);
  const declaration = file?.statements.find(
    (statement): statement is ts.InterfaceDeclaration =>
      ts.isInterfaceDeclaration(statement) && statement.name.text === "TrovellaPlugin",
  );
  if (!declaration) throw new Error(`${definitionsPath} declares no TrovellaPlugin interface`);
  const results = new Map<string, ts.Type>();
  const events = new Map<string, ts.Type>();
  for (const method of checker.getTypeAtLocation(declaration).getProperties()) {
    const signatures = checker.getTypeOfSymbolAtLocation(method, declaration).getCallSignatures();
    if (method.name !== "addListener") {
      const [signature] = signatures;
      if (signature)
        results.set(
          method.name,
          checker.getAwaitedType(signature.getReturnType()) ?? signature.getReturnType(),
        );
      continue;
    }
    for (const signature of signatures) {
      const [eventName, listener] = signature
        .getParameters()
        .map((p) => checker.getTypeOfSymbolAtLocation(p, declaration));
      const [data] = listener?.getCallSignatures()[0]?.getParameters() ?? [];
      if (!eventName?.isStringLiteral() || !data)
        throw new Error("An addListener overload names no event or data");
      events.set(eventName.value, checker.getTypeOfSymbolAtLocation(data, declaration));
    }
  }
  return { checker, results, events };
}

/** Where a JSON value does not fit a type of the definitions; empty when it fits. */
export function misfits(value: unknown, type: ts.Type, checker: ts.TypeChecker, at: string): string[] {
  const misfit = [`${at}: ${JSON.stringify(value)} is no ${checker.typeToString(type)}`];
  if (type.isUnion()) {
    return type.types.some((member) => misfits(value, member, checker, at).length === 0) ? [] : misfit;
  }
  const flags = type.flags;
  if (flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return [];
  if (flags & ts.TypeFlags.Null) return value === null ? [] : misfit;
  if (flags & ts.TypeFlags.Undefined) return value === undefined ? [] : misfit;
  if (type.isStringLiteral() || type.isNumberLiteral()) return value === type.value ? [] : misfit;
  if (flags & ts.TypeFlags.BooleanLiteral) return checker.typeToString(type) === String(value) ? [] : misfit;
  if (flags & ts.TypeFlags.String) return typeof value === "string" ? [] : misfit;
  if (flags & ts.TypeFlags.Number) return typeof value === "number" ? [] : misfit;
  if (checker.isArrayType(type)) {
    const [item] = checker.getTypeArguments(type as ts.TypeReference);
    if (!Array.isArray(value) || !item) return misfit;
    return value.flatMap((element, i) => misfits(element, item, checker, `${at}[${i}]`));
  }
  if (!(flags & ts.TypeFlags.Object) || typeof value !== "object" || value === null || Array.isArray(value)) {
    return misfit;
  }
  const record = value as Record<string, unknown>;
  const properties = checker.getPropertiesOfType(type);
  const index = checker.getIndexInfosOfType(type).find((info) => info.keyType.flags & ts.TypeFlags.String);
  const found = properties.flatMap((property) => {
    if (!(property.name in record)) {
      return property.flags & ts.SymbolFlags.Optional ? [] : [`${at}: no "${property.name}"`];
    }
    return misfits(
      record[property.name],
      checker.getTypeOfSymbol(property),
      checker,
      `${at}.${property.name}`,
    );
  });
  for (const [key, member] of Object.entries(record)) {
    if (properties.some((property) => property.name === key)) continue;
    found.push(
      ...(index
        ? misfits(member, index.type, checker, `${at}.${key}`)
        : [`${at}: "${key}" is not in the type`]),
    );
  }
  return found;
}
