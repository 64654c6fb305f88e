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
