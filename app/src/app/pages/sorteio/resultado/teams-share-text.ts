import { formatarData } from '../../../formats/stored-date';

/**
 * The teams as a plain text for the group chat, one line each: the pelada and the day, then
 * "Time 1: Ana, Beto, Caio" and so on.
 */
export function textoDosTimes(nomePelada: string, dia: Date, times: readonly (readonly string[])[]): string {
  const data = formatarData(`${dia.getFullYear()}-${dia.getMonth() + 1}-${dia.getDate()}`);
  const linhas = times.map((time, i) => `Time ${i + 1}: ${time.join(', ')}`);
  return [`${nomePelada || 'Pelada'} - ${data}`, ...linhas].join('\n');
}
