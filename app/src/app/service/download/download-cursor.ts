import { DbInstance } from '../db/sql-result';
import { selectRows } from '../rows/select-rows';

// Where the change feed stands for a user, in the database beside the rows it describes: a database
// that is wiped or replaced takes its cursors with it, and a logout, which clears the key-value store,
// leaves them, as it leaves the rows.

/** The user's cursor; none before his first whole download, or when it cannot be read. */
export async function lerCursor(db: DbInstance, codigoUsuario: number): Promise<string | undefined> {
  try {
    const [linha] = await selectRows<{ cursor: string }>(
      db,
      'SELECT cursor FROM cursor_download WHERE codigousuario = ?',
      [codigoUsuario],
    );
    return linha?.cursor;
  } catch (error) {
    console.error('Erro ao ler o cursor de sincronização:', error);
    return undefined;
  }
}

export async function guardarCursor(db: DbInstance, codigoUsuario: number, cursor: string): Promise<void> {
  await db.executeSql(
    `INSERT INTO cursor_download (codigousuario, cursor) VALUES (?, ?)
      ON CONFLICT (codigousuario) DO UPDATE SET cursor = excluded.cursor`,
    [codigoUsuario, cursor],
  );
}

export async function esquecerCursor(db: DbInstance, codigoUsuario: number): Promise<void> {
  await db.executeSql('DELETE FROM cursor_download WHERE codigousuario = ?', [codigoUsuario]);
}
