/*
 * Checks how stored values turn into what a screen shows: averages, dates and a pelada's picture.
 * Missing or unusable values must give an empty text, or the packaged picture, and never an error.
 */
import { formatarMedia } from './average';
import { FOTO_PADRAO_PELADA, fotoDaPelada } from './pelada-picture';
import { diaDoCampo, formatarData } from './stored-date';

describe('display formats', () => {
  // Unlike the CSV fields, averages on screen group thousands: 1234.5 gives "1.234,50". Zero is a
  // real average and shows as "0,00", while null shows nothing.
  it.each([
    [2.5, '2,50'],
    [0, '0,00'],
    [1 / 3, '0,33'],
    [2 / 3, '0,67'],
    [1234.5, '1.234,50'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('average %s shows as "%s"', (valor, texto) => {
    expect(formatarMedia(valor)).toBe(texto);
  });

  // Read as text: midnight of the 1st must not become the 31st west of Greenwich.
  it.each([
    ['2019-03-05 00:00', '05/03/2019'],
    ['2019-3-5 0:0', '05/03/2019'],
    ['2024-01-01T00:00:00.000Z', '01/01/2024'],
    ['2024-12-31', '31/12/2024'],
    ['', ''],
    [null, ''],
    ['05/03/2019', ''],
    ['2019-03-051', ''],
  ])('stored date %j shows as "%s"', (data, texto) => {
    // "2019-03-051" gives nothing because the day may not be followed by another digit, so it is
    // not cut to 05.
    expect(formatarData(data)).toBe(texto);
  });

  it.each([
    ['2019-03-05 00:00', '2019-03-05'],
    ['2019-3-5 0:0', '2019-03-05'],
    ['', ''],
    [null, ''],
  ])('stored date %j fills the date field as "%s"', (data, campo) => {
    expect(diaDoCampo(data)).toBe(campo);
  });

  // With sync 2 the picture's path is ignored, as the pelada still counts as new.
  it.each([
    [{ foto: 'p/1.png', sync: 1 }, 'https://site/p/1.png'],
    [{ foto: 'p/1.png', sync: 3 }, 'https://site/p/1.png'],
    [{ foto: 'p/1.png', sync: 2 }, FOTO_PADRAO_PELADA],
    [{ foto: '-', sync: 1 }, FOTO_PADRAO_PELADA],
    [{ foto: 'null', sync: 1 }, FOTO_PADRAO_PELADA],
    [{ foto: '', sync: 1 }, FOTO_PADRAO_PELADA],
    [{ foto: null, sync: 1 }, FOTO_PADRAO_PELADA],
  ])('pelada picture of %j is %s', (pelada, endereco) => {
    expect(fotoDaPelada(pelada, 'https://site/')).toBe(endereco);
  });
});
