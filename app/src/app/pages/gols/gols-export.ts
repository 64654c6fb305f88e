/*
 * Turns a user's goal entries into CSV text and passes it to the platform's file export.
 * `GolsExportService.exportar` reads the rows through `golsCsv`, names the file with
 * `arquivoDosGols` and hands both over.
 */
import { inject, Injectable } from '@angular/core';

import { gerarCsv, TIPO_CSV } from '../../formats/csv';
import { nomeDeArquivo } from '../../formats/file-name';
import { formatarData } from '../../formats/stored-date';
import { DatabaseService } from '../../service/database.service';
import { DbInstance } from '../../service/db/sql-result';
import { lookupRows } from '../../service/db/lookup-rows';
import { FileExportService } from '../../service/platform/file-export.service';
import { GolEntry, LISTA_DE_GOLS } from '../../service/rows/gol-rows';
import { selectRows } from '../../service/rows/select-rows';

/** The user's active entries as the Gols list holds them, every page of it, newest first. */
export async function golsCsv(db: DbInstance, codigoUsuario: number): Promise<string> {
  // The two queries overlap in dates, so the joined rows are sorted again. Dates stored as
  // "yyyy-MM-dd" text sort by day when compared as text; a null date counts as '' and goes last,
  // and on equal dates the higher rowid comes first.
  const gols = [
    ...(await selectRows<GolEntry>(db, LISTA_DE_GOLS.pendentes, [codigoUsuario])),
    // Every synchronised entry: no page limit.
    ...(await selectRows<GolEntry>(db, LISTA_DE_GOLS.pagina, [codigoUsuario, -1, 0])),
  ].sort((a, b) => (b.data ?? '').localeCompare(a.data ?? '') || b.rowid - a.rowid);
  // Event codes start at 1 and the lookup at index 0, hence the subtraction; a code outside the
  // lookup gives ''. A null goal count stays null, since `Number(null)` would write 0.
  return gerarCsv(
    ['Data', 'Pelada', 'Gols', 'Evento', 'Colegas'],
    gols.map((gol) => [
      formatarData(gol.data),
      gol.nomePelada,
      gol.quantidadegols === null ? null : Number(gol.quantidadegols),
      lookupRows.evento[Number(gol.codigoevento) - 1] ?? '',
      gol.colegas,
    ]),
  );
}

/** "gols-ana-souza-2027-01-03.csv": whose and of which day. */
export function arquivoDosGols(nomeUsuario: string, hoje: Date = new Date()): string {
  // `getMonth` counts from 0, so January becomes 1 and is padded to "01".
  const dia = [hoje.getFullYear(), hoje.getMonth() + 1, hoje.getDate()].map((n) =>
    String(n).padStart(2, '0'),
  );
  return `${nomeDeArquivo('gols', nomeUsuario, ...dia)}.csv`;
}

/** "Exportar CSV" of the Gols list: the user's own entries, as a file. */
@Injectable({ providedIn: 'root' })
export class GolsExportService {
  private readonly database = inject(DatabaseService);
  private readonly arquivos = inject(FileExportService);

  async exportar(codigoUsuario: number, nomeUsuario: string): Promise<void> {
    try {
      const csv = await golsCsv(this.database.dbInstance, codigoUsuario);
      await this.arquivos.exportar(arquivoDosGols(nomeUsuario), csv, TIPO_CSV);
    } catch (erro) {
      // A failure ends here: the caller's promise still resolves, and the user gets no notice from
      // this method.
      console.error('Erro ao exportar os gols', erro);
    }
  }
}
