// Reading a field of a server answer (or of any parsed JSON object). Answers
// carry text; a number is read as its text, and anything else, or a field that
// is missing, as "", so no screen ever shows "undefined" or "[object Object]".
export function texto(r: Readonly<Record<string, unknown>>, nome: string): string {
  const v = r[nome];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}
