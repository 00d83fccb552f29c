/** The text of a hosted function or match block, from its opening line to the brace that closes it (tests read the fragments with it). */
export function bodyOf(text: string, opening: string): string {
  const at = text.indexOf(opening);
  if (at < 0) throw new Error(`no ${opening}`);
  let depth = 0;
  for (let i = text.indexOf("{", at + opening.length - 1); i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && --depth === 0) return text.slice(at, i + 1);
  }
  throw new Error(`unclosed ${opening}`);
}
