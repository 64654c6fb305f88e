/** Why a guest's name cannot be added, or null when it can: the names compared as a person reads them. */
export function recusaDoConvidado(nome: string, naLista: readonly (string | null)[]): string | null {
  const limpo = nome.trim();
  if (limpo === '') return 'Informe o nome do convidado.';
  const igual = (outro: string | null) => mesmoNome(outro ?? '', limpo);
  if (naLista.some(igual)) return `${limpo} já está na lista.`;
  return null;
}

/** Whether two names are the same to a reader: case, accents and spacing aside. */
function mesmoNome(a: string, b: string): boolean {
  return (
    a.trim().replace(/\s+/g, ' ').localeCompare(b.trim().replace(/\s+/g, ' '), 'pt-BR', {
      sensitivity: 'base',
    }) === 0
  );
}
