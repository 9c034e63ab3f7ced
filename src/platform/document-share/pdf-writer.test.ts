/*
 * Checks the two renderings of one document against each other's layout: the PDF that writePdf
 * draws and the HTML that documentHtml builds. The PDF cases build a fixture with statement, write
 * it, load the bytes back with pdf-lib and inspect the pages; drawnTexts turns a page's drawing
 * operators back into strings with their positions. Character replacement and HTML escaping are
 * tested directly on strings.
 */
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  decodePDFRawStream,
} from 'pdf-lib/cjs/index';

import { documentHtml, escapeHtml } from './html';
import { winAnsiText, writePdf } from './pdf-writer';
import { PAGE, type TextDocument } from './types';

const LETTER = { width: 612, height: 792 };

/**
 * The first row's concept is long enough to wrap, while the others fit on one line, so row count
 * alone decides where later pages begin.
 */
function statement(rows: number): TextDocument {
  return {
    fileName: 'estado-de-cuenta-301-2027-01-04.pdf',
    title: 'Estado de cuenta',
    lines: [
      'Conjunto Peñalisa',
      'Apartamento - 301',
      'Información consultada el 04/01/2027 09:07.',
    ],
    summary: [
      ['Total Neto', '$ 30000.0'],
      ['Pagos', '- $ 120000.0'],
    ],
    columns: ['Concepto', 'Tipo', 'Valor'],
    rows: Array.from({ length: rows }, (_, i) => [
      i === 0 ? `Administración ${'muy larga '.repeat(12)}` : `Cuota ${i + 1}`,
      i % 2 === 0 ? 'Cobro' : 'Pago',
      `$ ${1000 + i}`,
    ]),
    footer: 'App Vestara',
  };
}

/** Every text drawn on the page, decoded from its WinAnsi codes, with where it starts. */
function drawnTexts(pdf: PDFDocument, pageIndex: number): { text: string; x: number; y: number }[] {
  const contents = pdf.getPage(pageIndex).node.Contents();
  // A page may hold one content stream, an array of them or none, and the entries can be
  // references, hence the lookup below.
  const parts = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
  const operators = parts
    .map((part) => pdf.context.lookup(part))
    .map((stream) =>
      stream instanceof PDFRawStream
        ? Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1')
        : '',
    )
    .join('\n');
  const found: { text: string; x: number; y: number }[] = [];
  // Matches only unrotated, unscaled text shown as a hex string; the matrix's last two numbers are
  // the start point.
  const pattern = /1 0 0 1 ([\d.-]+) ([\d.-]+) Tm\s*<([0-9A-F]*)> Tj/g;
  for (const match of operators.matchAll(pattern)) {
    // Latin-1 and WinAnsi share the codes of the accents and the middle dot used here, but not
    // that of "€".
    const bytes = Buffer.from(match[3] ?? '', 'hex');
    found.push({ text: bytes.toString('latin1'), x: Number(match[1]), y: Number(match[2]) });
  }
  return found;
}

describe('the browser’s PDF of a document', () => {
  it('writes its texts as text, accents included, within a Letter page’s room on A4 pages', async () => {
    const bytes = await writePdf(statement(120));
    const pdf = await PDFDocument.load(bytes);
    // The first page takes 38 rows, the first of them on three lines; the second takes 48 under
    // its repeated headings, leaving 34 for the third.
    expect(pdf.getPageCount()).toBe(3);
    const texts = pdf.getPages().flatMap((_, index) => drawnTexts(pdf, index));
    const words = texts.map((each) => each.text);
    expect(words).toEqual(
      expect.arrayContaining([
        'Conjunto Peñalisa',
        'Información consultada el 04/01/2027 09:07.',
        '$ 30000.0',
        // A long concept wraps within its column.
        'Administración muy larga muy larga muy larga muy larga muy larga',
        'Cuota 120',
        '$ 1119',
        'App Vestara · 3 / 3',
      ]),
    );
    // Every page repeats the headings.
    expect(words.filter((word) => word === 'Concepto')).toHaveLength(3);
    for (const page of pdf.getPages()) expect(page.getSize()).toEqual({ width: 595, height: 842 });
    // Centred on Letter paper, the text box keeps half an inch or more on every side.
    const marginX = (LETTER.width - (PAGE.width - 2 * PAGE.marginX)) / 2;
    const marginY = (LETTER.height - (PAGE.height - 2 * PAGE.marginY)) / 2;
    // The text box is 515 by 692 pt, which leaves 48.5 pt at the sides and 50 pt above and below
    // on Letter.
    expect(Math.min(marginX, marginY)).toBeGreaterThanOrEqual(36);
    for (const { x, y } of texts) {
      expect(x).toBeGreaterThanOrEqual(PAGE.marginX);
      expect(x).toBeLessThanOrEqual(PAGE.width - PAGE.marginX);
      // The page label sits 24 pt below the bottom margin, at y = 51, so the lower bound allows
      // for it.
      expect(y).toBeGreaterThanOrEqual(PAGE.marginY - 24);
      expect(y).toBeLessThanOrEqual(PAGE.height - PAGE.marginY);
    }
  });

  it('names no font anew for each row it draws', async () => {
    const fontNames = async (rows: number) => {
      const pdf = await PDFDocument.load(await writePdf(statement(rows)));
      const fonts = pdf.getPage(0).node.Resources()?.lookup(PDFName.of('Font'));
      return fonts instanceof PDFDict ? fonts.keys().length : 0;
    };
    // Setting a font adds a name to the page's resources, so setting it for each row would make
    // the 40-row page list more names.
    expect(await fontNames(40)).toBe(await fontNames(2));
  });

  it.each([
    ['Peña ó ü ¿¡ €', 'Peña ó ü ¿¡ €'],
    ['Pen\u0303a', 'Peña'], // a decomposed tilde is composed first
    ['$\u00a0-\u20601500', '$ -1500'], // the tab's no-break space and word joiner
    ['Cuota 🏠 Ω', 'Cuota ? ?'], // nothing WinAnsi lacks is dropped silently
  ])('writes %p as %p', async (text, written) => {
    // The known codes come from the same Helvetica character set that writePdf uses.
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont('Helvetica');
    expect(winAnsiText(text, new Set(font.getCharacterSet()))).toBe(written);
  });
});

describe('the phones’ HTML of a document', () => {
  it('escapes what the backend wrote and lays the page out as the browser’s writer does', () => {
    expect(escapeHtml(`<b>"Tom's" & co</b>`)).toBe(
      '&lt;b&gt;&quot;Tom&#39;s&quot; &amp; co&lt;/b&gt;',
    );
    const html = documentHtml({ ...statement(1), rows: [['<script>x</script>', 'Pago', '$ 5']] });
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    // Literal numbers, vertical margin first, so a change to PAGE has to be repeated here.
    expect(html).toContain('@page { size: 595pt 842pt; margin: 75pt 40pt; }');
    expect(html).toContain('<th>Total Neto</th><td>$ 30000.0</td>');
  });
});
