/** The JSON of a plain goal entry of `artilheiro`'s in `pelada`, as the benches post it. */
export function golBody(artilheiro: number, pelada: number, colegas = ''): string {
  return JSON.stringify({
    artilheiro: { codigo: artilheiro },
    pelada: { codigo: pelada },
    data: '2019-03-05 00:00',
    codigoevento: 1,
    quantidadegols: 2,
    status: 1,
    colegas,
    publicado: 1,
    quantidadegolacos: 0,
    adversario: '',
    urlvideo: '',
  });
}
