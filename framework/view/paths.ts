/** Splits "model>/path" into the model name ("" for the default model) and the path. */
export function splitBindingPath(p: string): { name: string; path: string } {
  const i = p.indexOf('>');
  if (i < 0) return { name: '', path: p };
  const rest = p.slice(i + 1);
  return { name: p.slice(0, i), path: rest.startsWith('/') ? rest : `/${rest}` };
}
