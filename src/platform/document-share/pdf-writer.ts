// The CommonJS build: the ES one imports tslib's ES wrapper, whose default import Metro's
// browser bundle leaves undefined ("Cannot destructure property '__extends'").
import { PDFDocument, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib/cjs/index';

import { PAGE, type TextDocument } from './types';

const SIZE = { title: 16, text: 10, small: 8 } as const;
const LINE = 14;
const COLUMN_GAP = 12;
const KIND_WIDTH = 60;
const AMOUNT_WIDTH = 120;

/**
 * The text as the standard PDF fonts can write it (WinAnsi: Spanish letters, "¿", "¡", "€"):
 * composed accents, plain spaces for the no-break and invisible ones, "?" for anything else.
 */
export function winAnsiText(text: string, known: ReadonlySet<number>): string {
  let out = '';
  for (const char of text
    .normalize('NFC')
    .replace(/[\u00a0\u202f]/g, ' ')
    .replace(/\u2060/g, '')) {
    const code = char.codePointAt(0) ?? 0;
    out += known.has(code) ? char : '?';
  }
  return out;
}

/** The words of the text in lines no wider than `width`; a longer word is cut where it must. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => font.widthOfTextAtSize(candidate, size) <= width;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    let rest = word;
    while (!fits(rest)) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/** Writes the document as an A4 PDF whose text, in Helvetica, stays within a Letter page's room. */
export async function writePdf(document: TextDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(document.title);
  pdf.setCreator(document.footer);
  pdf.setProducer(document.footer);
  pdf.setLanguage('es');
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const known = new Set(regular.getCharacterSet());
  const clean = (text: string) => winAnsiText(text, known);

  const left = PAGE.marginX;
  const right = PAGE.width - PAGE.marginX;
  const top = PAGE.height - PAGE.marginY;
  const bottom = PAGE.marginY;
  const amountRight = right;
  const kindLeft = right - AMOUNT_WIDTH - COLUMN_GAP - KIND_WIDTH;
  const conceptWidth = kindLeft - COLUMN_GAP - left;

  let page: PDFPage = pdf.addPage([PAGE.width, PAGE.height]);
  // A page names a font anew each time it is set, so it is set only when it changes.
  let pageFont: PDFFont | null = null;
  const newPage = () => {
    page = pdf.addPage([PAGE.width, PAGE.height]);
    pageFont = null;
  };
  let y = top;
  const text = (value: string, x: number, font: PDFFont, size: number) => {
    if (pageFont !== font) {
      page.setFont(font);
      pageFont = font;
    }
    page.drawText(value, { x, y, size });
  };
  const textRight = (value: string, x: number, font: PDFFont, size: number) =>
    text(value, x - font.widthOfTextAtSize(value, size), font, size);

  const headings = () => {
    const [concept, kind, amount] = document.columns.map(clean) as [string, string, string];
    text(concept, left, bold, SIZE.text);
    text(kind, kindLeft, bold, SIZE.text);
    textRight(amount, amountRight, bold, SIZE.text);
    y -= 4;
    page.drawLine({ start: { x: left, y }, end: { x: right, y }, thickness: 0.5 });
    y -= LINE;
  };

  y -= SIZE.title;
  text(clean(document.title), left, bold, SIZE.title);
  y -= LINE + 4;
  for (const line of document.lines)
    for (const part of wrap(clean(line), regular, SIZE.text, right - left)) {
      text(part, left, regular, SIZE.text);
      y -= LINE;
    }
  y -= 6;
  for (const [label, value] of document.summary) {
    text(clean(label), left, bold, SIZE.text);
    textRight(clean(value), amountRight, regular, SIZE.text);
    y -= LINE;
  }
  y -= 10;
  headings();

  for (const [concept, kind, amount] of document.rows) {
    const lines = wrap(clean(concept), regular, SIZE.text, conceptWidth);
    if (y - (lines.length - 1) * LINE < bottom) {
      newPage();
      y = top - SIZE.text;
      headings();
    }
    text(clean(kind), kindLeft, regular, SIZE.text);
    textRight(clean(amount), amountRight, regular, SIZE.text);
    for (const line of lines) {
      text(line, left, regular, SIZE.text);
      y -= LINE;
    }
  }

  const pages = pdf.getPages();
  const footer = clean(document.footer);
  pages.forEach((each, index) => {
    const label = `${footer} · ${index + 1} / ${pages.length}`;
    each.setFont(regular);
    each.drawText(label, {
      x: right - regular.widthOfTextAtSize(label, SIZE.small),
      y: bottom - 24,
      size: SIZE.small,
    });
  });
  return pdf.save();
}
