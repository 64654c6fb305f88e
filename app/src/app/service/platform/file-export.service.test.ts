/*
 * Follows an export in a browser from the call to the click on its temporary link. Each Blob,
 * clicked link and notice is recorded in a list or mock renewed before each test, and the
 * assertions read these after the export resolves.
 */
import { TestBed } from '@angular/core/testing';

import { NoticeService } from '../notice.service';
import { FileExportService } from './file-export.service';

describe('FileExportService in a browser', () => {
  let notice: { show: ReturnType<typeof vi.fn> };
  let blobs: Blob[];
  let cliques: { href: string; download: string }[];

  beforeEach(() => {
    notice = { show: vi.fn().mockResolvedValue(undefined) };
    blobs = [];
    cliques = [];
    // jsdom has no object URLs and does not follow links.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        createObjectURL: (b: Blob) => (blobs.push(b), 'blob:x'),
        revokeObjectURL: vi.fn(),
      }),
    );
    // A plain function, not an arrow, so that `this` is the link clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      cliques.push({ href: this.getAttribute('href')!, download: this.download });
    });
    TestBed.configureTestingModule({ providers: [{ provide: NoticeService, useValue: notice }] });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('downloads the text as a file of that name and type, bytes as given, and says so', async () => {
    const resultado = await TestBed.inject(FileExportService).exportar(
      'gols-ana.csv',
      '\uFEFFData;Gols\r\n',
      'text/csv;charset=utf-8',
    );

    expect(resultado).toBe('baixado');
    expect(cliques).toEqual([{ href: 'blob:x', download: 'gols-ana.csv' }]);
    expect(blobs[0]!.type).toBe('text/csv;charset=utf-8');
    expect(Array.from(new Uint8Array(await blobs[0]!.arrayBuffer())).slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(notice.show.mock.calls).toEqual([['Arquivo gols-ana.csv baixado.', 2000]]);
  });
});
