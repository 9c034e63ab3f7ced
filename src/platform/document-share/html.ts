import { PAGE, type TextDocument } from './types';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with the characters HTML gives a meaning to written as references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * The document as one HTML page for the phones' print engines, which lay it out on A4 pages
 * within the same margins as the browser's writer, the table's headings repeated on each page.
 */
export function documentHtml(document: TextDocument): string {
  const [concept, kind, amount] = document.columns.map(escapeHtml);
  const summary = document.summary
    .map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  const rows = document.rows
    .map(
      ([a, b, c]) =>
        `<tr><td>${escapeHtml(a)}</td><td>${escapeHtml(b)}</td><td class="n">${escapeHtml(c)}</td></tr>`,
    )
    .join('');
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><title>${escapeHtml(document.title)}</title>
<style>
@page { size: ${PAGE.width}pt ${PAGE.height}pt; margin: ${PAGE.marginY}pt ${PAGE.marginX}pt; }
body { margin: 0; font: 10pt/14pt Helvetica, Arial, sans-serif; color: #000; }
h1 { font-size: 16pt; margin: 0 0 8pt; }
p { margin: 0; }
table { width: 100%; border-collapse: collapse; }
.summary { width: auto; margin: 8pt 0 14pt; }
.summary th { text-align: left; padding-right: 24pt; }
.summary td { text-align: right; }
thead { display: table-header-group; }
.movements th { text-align: left; border-bottom: 0.5pt solid #000; }
.movements td, .movements th { padding: 2pt 6pt 2pt 0; vertical-align: top; }
.movements tr { break-inside: avoid; }
.n { text-align: right; white-space: nowrap; }
footer { margin-top: 14pt; font-size: 8pt; text-align: right; }
</style></head><body>
<h1>${escapeHtml(document.title)}</h1>
${document.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n')}
<table class="summary">${summary}</table>
<table class="movements"><thead><tr><th>${concept}</th><th>${kind}</th><th class="n">${amount}</th></tr></thead>
<tbody>${rows}</tbody></table>
<footer>${escapeHtml(document.footer)}</footer>
</body></html>`;
}
