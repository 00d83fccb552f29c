// Every public/assets/ address the app's own files name, read from their source, so a test can tell which of them
// public/ does not hold. Three kinds: a whole address in a string ("assets/home/star.webp", also in CSS and HTML);
// a template with a fixed folder ("assets/boards/step${i}.webp": some file must fit it, unless the manifest is asked
// first); and an art key, the address without "assets/" and ".webp" ("empty/search") that the view kit's pictures take.
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

export type AssetRef =
  | { kind: "address"; file: string; address: string }
  | { kind: "pattern"; file: string; pattern: string }
  | { kind: "key"; file: string; address: string };

const kAddress = /assets\/[A-Za-z0-9_\-./]+?\.(?:webp|png|jpg|svg|json|m4a|mp3|mp4|svga|woff2)\b/g;
const kKeyShape = /^[a-z][a-z0-9_]*(?:\/[a-z0-9][a-z0-9_]*)+$/;
// Props and helpers that take an art key.
const kKeyProps = new Set(["art", "artKey"]);
const kKeyCallee = /art|pic|webp|promo\w*(card|tile)/i;
const kKeyTag = /(art|pic|hero|head)$/i;
const kShippedCheck = /^(has|exists|useShipped)$/;

function nameOf(node: ts.Node | undefined): string {
  if (!node) return "";
  if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isJsxNamespacedName(node)) return node.name.text;
  return "";
}

/** The art-key strings a literal stands for: itself, or both sides when it is a condition's branch. */
function keyContext(lit: ts.Node, knownFolders: ReadonlySet<string>): boolean {
  let node: ts.Node = lit;
  while (node.parent && (ts.isConditionalExpression(node.parent) || ts.isParenthesizedExpression(node.parent) || ts.isJsxExpression(node.parent))) node = node.parent;
  const parent = node.parent;
  if (!parent) return false;
  if (ts.isJsxAttribute(parent)) {
    const prop = nameOf(parent.name);
    if (kKeyProps.has(prop)) return true;
    const tag = parent.parent.parent;
    return prop === "name" && (ts.isJsxSelfClosingElement(tag) || ts.isJsxOpeningElement(tag)) && kKeyTag.test(tag.tagName.getText());
  }
  if (ts.isCallExpression(parent) && parent.arguments[0] === node) return kKeyCallee.test(nameOf(parent.expression));
  if (ts.isPropertyAssignment(parent) && parent.initializer === node && kKeyProps.has(nameOf(parent.name))) return true;
  // Tables of keys: a folder the app already ships pictures in is enough to tell a key from other paths.
  const first = (lit as ts.StringLiteralLike).text.split("/")[0]!;
  return knownFolders.has(first);
}

/** The asset addresses and art keys one source file names; no keys when `knownFolders` is null (the backend's paths
 * of documents and stored files look like keys). */
export function refsOfSource(file: string, text: string, knownFolders: ReadonlySet<string> | null): AssetRef[] {
  const out: AssetRef[] = [];
  const addresses = (s: string) => {
    for (const m of s.matchAll(kAddress)) out.push({ kind: "address", file, address: m[0] });
  };
  if (!/\.[cm]?tsx?$/.test(file)) {
    addresses(text);
    return out;
  }
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  // Names whose picture is asked for only after the manifest says it ships ("useShipped(path)", "a.has(art)").
  const checked = new Set<string>();
  const findChecks = (node: ts.Node) => {
    if (ts.isCallExpression(node) && kShippedCheck.test(nameOf(node.expression)) && node.arguments[0] && ts.isIdentifier(node.arguments[0])) checked.add(node.arguments[0].text);
    ts.forEachChild(node, findChecks);
  };
  findChecks(src);
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      addresses(node.text);
      if (knownFolders && kKeyShape.test(node.text) && keyContext(node, knownFolders)) out.push({ kind: "key", file, address: `assets/${node.text}.webp` });
    } else if (ts.isTemplateExpression(node)) {
      const parts = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)];
      const from = parts.findIndex((p) => p.includes("assets/"));
      const at = from >= 0 ? parts[from]!.lastIndexOf("assets/") : -1;
      // A template whose folder is itself a value ("assets/${path}.webp") is checked through its callers' keys.
      if (at >= 0 && parts[from]!.length > at + "assets/".length) {
        const pattern = [parts[from]!.slice(at), ...parts.slice(from + 1)].join("*");
        const ext = /\.(?:webp|png|jpg|svg|json|m4a|mp3|mp4|svga)\b/.exec(pattern);
        const optional = ts.isVariableDeclaration(node.parent) && ts.isIdentifier(node.parent.name) && checked.has(node.parent.name.text);
        if (ext && !optional) out.push({ kind: "pattern", file, pattern: pattern.slice(0, ext.index + ext[0].length) });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(src);
  return out;
}

const kSkip = /\.(test|e2e)\.[cm]?tsx?$|\.d\.ts$/;

/** The product files under the given folders: sources, styles and pages, never tests. */
export function productFiles(root: string, folders: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== "node_modules" && e.name !== "fixtures") walk(full);
      } else if (/\.(tsx?|css|html)$/.test(e.name) && !kSkip.test(e.name)) out.push(full);
    }
  };
  for (const f of folders) {
    const full = path.join(root, f);
    if (!fs.existsSync(full)) continue;
    if (fs.statSync(full).isDirectory()) walk(full);
    else out.push(full);
  }
  return out.sort();
}

/** Whether a template's pattern ("assets/boards/step*.webp") fits a shipped path. */
export function patternFits(pattern: string, shipped: readonly string[]): boolean {
  const re = new RegExp(`^${pattern.split("*").map((p) => p.replace(/[.+?^${}()|[\]\\]/g, "\\$&")).join("[^/]+(?:/[^/]+)*?")}$`);
  return shipped.some((s) => re.test(s));
}

/** The references that name a file public/ does not hold. */
export function missingRefs(refs: readonly AssetRef[], shipped: readonly string[]): AssetRef[] {
  const have = new Set(shipped);
  return refs.filter((r) => (r.kind === "pattern" ? !patternFits(r.pattern, shipped) : !have.has(r.address)));
}
