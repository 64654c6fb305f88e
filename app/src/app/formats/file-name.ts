/** A file name from its parts, safe on any system: "Quinta do Zé", "2027" → "quinta-do-ze-2027". */
export function nomeDeArquivo(...partes: string[]): string {
  return partes
    .map((parte) =>
      parte
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-+|-+$/g, ''),
    )
    .filter(Boolean)
    .join('-');
}
