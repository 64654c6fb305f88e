import { MAIOR_CODIGO_SERVIDOR } from './server-codes';

/** Data tables; none declares a primary key, so each row is known by its implicit rowid. */
export const dataTables = [
  `CREATE TABLE IF NOT EXISTS usuario (
    codigo_web INTEGER, nome TEXT, email TEXT, codigo_perfil INTEGER, senha TEXT, sync INTEGER,
    FOREIGN KEY (codigo_perfil) REFERENCES perfil (codigo))`,
  `CREATE TABLE IF NOT EXISTS artilheiro (
    codigo_web INTEGER, nome TEXT, email TEXT, apelido TEXT, foto TEXT, codigoposicao INTEGER, sync INTEGER,
    FOREIGN KEY (codigoposicao) REFERENCES posicao (codigo))`,
  `CREATE TABLE IF NOT EXISTS pelada (
    codigo_web INTEGER, nome TEXT, local TEXT, codigocidade INTEGER, codigotipopelada INTEGER,
    codigoartilheiromoderador INTEGER, codigotipocontrole INTEGER, codigostatus INTEGER, foto TEXT, sync INTEGER)`,
  `CREATE TABLE IF NOT EXISTS artilheiropelada (
    codigoartilheiro INTEGER, codigopelada INTEGER, sync INTEGER,
    FOREIGN KEY (codigoartilheiro) REFERENCES usuario (codigo_web),
    FOREIGN KEY (codigopelada) REFERENCES pelada (codigo_web))`,
  `CREATE TABLE IF NOT EXISTS gol (
    codigo_web INTEGER, codigopelada INTEGER, codigoartilheiro INTEGER, data TEXT, codigoevento INTEGER,
    quantidadegols INTEGER, colegas TEXT, codigostatus INTEGER, publicado INTEGER, sync INTEGER,
    FOREIGN KEY (codigopelada) REFERENCES pelada (codigo_web),
    FOREIGN KEY (codigoartilheiro) REFERENCES usuario (codigo_web))`,
];

/**
 * What the app itself keeps beside the data tables.
 * - `envio`: a creation about to be sent, by table and local rowid: the key it travels under and the body
 *   sent first. A creation whose answer was lost is sent again exactly as it was, under the same key, so the
 *   server answers with what it made instead of a copy (and refuses the key with another body: the
 *   creation is then `recusada` and sent no more). Its row also says that the record may be on the server,
 *   so a removal must be sent rather than the row dropped.
 * - `ultima_linha`: the largest rowid above every server code that a table has ever had, so that a row
 *   created here never takes the rowid, and with it the creation key, of a deleted one.
 * - `cursor_download`: per user, where the server's change feed stands for what this database holds. It
 *   lives here rather than in the key-value store, so that it goes with the rows it describes.
 * - `acesso_local`: per account that logged in here, a slow salted verifier of its password digest, for
 *   a login without a connection; here rather than in the key-value store, which "Sair" clears.
 */
export const bookkeepingTables = [
  `CREATE TABLE IF NOT EXISTS envio (
    tabela TEXT NOT NULL, linha INTEGER NOT NULL, chave TEXT NOT NULL, corpo TEXT NOT NULL, recusada INTEGER,
    PRIMARY KEY (tabela, linha))`,
  'CREATE TABLE IF NOT EXISTS ultima_linha (tabela TEXT PRIMARY KEY, maior INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS cursor_download (codigousuario INTEGER PRIMARY KEY, cursor TEXT NOT NULL)',
  `CREATE TABLE IF NOT EXISTS acesso_local (
    email TEXT PRIMARY KEY, codigousuario INTEGER NOT NULL, nome TEXT NOT NULL, foto TEXT NOT NULL,
    sal TEXT NOT NULL, iteracoes INTEGER NOT NULL, verificador TEXT NOT NULL)`,
];

/**
 * Kept by the database itself, in the deleting statement's own transaction, whoever deletes: a deleted
 * row's rowid is remembered, and its pending creation goes with it.
 */
export const bookkeepingTriggers = (
  ['usuario', 'artilheiro', 'pelada', 'artilheiropelada', 'gol'] as const
).map(
  (tabela) => `CREATE TRIGGER IF NOT EXISTS ${tabela}_apagada AFTER DELETE ON ${tabela} BEGIN
    INSERT INTO ultima_linha (tabela, maior) VALUES ('${tabela}', OLD.rowid)
      ON CONFLICT (tabela) DO UPDATE SET maior = max(maior, excluded.maior);
    DELETE FROM envio WHERE tabela = '${tabela}' AND linha = OLD.rowid;
  END`,
);

/**
 * Run at every start, after the tables: a new row with no creation registered may still have been sent by
 * an earlier version of the app, which kept no record of its sends (its key was the same installation id,
 * table and rowid). It is registered as possibly sent, with no key or body yet: a removal then goes to the
 * server instead of dropping the row, and its next send makes its key and body as a first send would.
 * Rows created since the last start and never sent cost at most one send of their removal.
 */
export const bookkeepingCatchUp = (['pelada', 'gol'] as const).map(
  (tabela) => `INSERT OR IGNORE INTO envio (tabela, linha, chave, corpo)
    SELECT '${tabela}', rowid, '', '' FROM ${tabela} WHERE sync = 2`,
);

/**
 * Run at every start, after the tables: what a write-back had still to do when the app stopped between
 * two of its statements (each commits on its own). A row created here is numbered above every server
 * code, so a reference that still holds such a rowid once that row holds its server code can only be
 * a reference left behind: it takes the code. A player row still pending whose account row (the same
 * e-mail, created here) is on the server takes its code too.
 */
const CRIADA_AQUI = `rowid > ${MAIOR_CODIGO_SERVIDOR} AND codigo_web IS NOT NULL`;
const codigoDe = (tabela: 'pelada' | 'usuario', coluna: string) =>
  `(SELECT codigo_web FROM ${tabela} WHERE rowid = ${coluna} AND ${CRIADA_AQUI})`;
export const writeBackRepair = [
  ...(['artilheiropelada', 'gol'] as const).map(
    (tabela) => `UPDATE ${tabela} SET codigopelada = ${codigoDe('pelada', `${tabela}.codigopelada`)}
      WHERE codigopelada > ${MAIOR_CODIGO_SERVIDOR} AND ${codigoDe('pelada', `${tabela}.codigopelada`)} IS NOT NULL`,
  ),
  ...(
    [
      ['pelada', 'codigoartilheiromoderador'],
      ['artilheiropelada', 'codigoartilheiro'],
      ['gol', 'codigoartilheiro'],
    ] as const
  ).map(
    ([tabela, coluna]) => `UPDATE ${tabela} SET ${coluna} = ${codigoDe('usuario', `${tabela}.${coluna}`)}
      WHERE ${coluna} > ${MAIOR_CODIGO_SERVIDOR} AND ${codigoDe('usuario', `${tabela}.${coluna}`)} IS NOT NULL`,
  ),
  `UPDATE artilheiro SET sync = 1, codigo_web = (SELECT u.codigo_web FROM usuario u
      WHERE u.email = artilheiro.email AND u.sync = 1 AND u.rowid > ${MAIOR_CODIGO_SERVIDOR} AND u.codigo_web IS NOT NULL)
    WHERE sync = 2 AND codigo_web IS NULL AND EXISTS (SELECT 1 FROM usuario u
      WHERE u.email = artilheiro.email AND u.sync = 1 AND u.rowid > ${MAIOR_CODIGO_SERVIDOR} AND u.codigo_web IS NOT NULL)`,
];

/** The columns that lookups by server code and the joins of lists and download use; results are unchanged. */
export const dataIndexes = [
  'CREATE INDEX IF NOT EXISTS usuario_codigo_web ON usuario (codigo_web)',
  'CREATE INDEX IF NOT EXISTS artilheiro_codigo_web ON artilheiro (codigo_web)',
  'CREATE INDEX IF NOT EXISTS pelada_codigo_web ON pelada (codigo_web)',
  'CREATE INDEX IF NOT EXISTS gol_codigo_web ON gol (codigo_web)',
  'CREATE INDEX IF NOT EXISTS artilheiropelada_codigoartilheiro ON artilheiropelada (codigoartilheiro)',
  'CREATE INDEX IF NOT EXISTS artilheiropelada_codigopelada ON artilheiropelada (codigopelada)',
  'CREATE INDEX IF NOT EXISTS gol_codigoartilheiro ON gol (codigoartilheiro)',
  'CREATE INDEX IF NOT EXISTS gol_codigopelada ON gol (codigopelada)',
  // Read backwards, it gives the goals list its order (date, then rowid, descending), so a page reads
  // its ten rows instead of sorting all of the user's entries.
  'CREATE INDEX IF NOT EXISTS gol_artilheiro_status_data ON gol (codigoartilheiro, codigostatus, data)',
];
