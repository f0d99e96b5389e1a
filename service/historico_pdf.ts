/*
 * Draws a student's transcript as an A4 PDF and gives it back whole, in memory. The lines at the
 * top flow with pdfkit's own cursor; from the table on, positions come from a `y` kept here, which
 * each row moves down and each new page resets. The promise settles once the document has been
 * ended and its last chunk collected.
 */
import PDFDocument from 'pdfkit';

import type { EntradaHistorico } from './academico';

export interface AlunoDoHistorico {
  tx_nome: string;
  tx_matricula: string;
}

/**
 * Lengths are in PDF points, 72 to the inch.
 */
const MARGIN = 56;
const ROW_GAP = 4;
// Widths of the subject, grade and outcome columns; the subject takes what is left.
const GRADE_WIDTH = 50;
const OUTCOME_WIDTH = 130;
const COLUMN_GAP = 12;

/**
 * Day and month in the process's time zone; months count from zero, so 5 March 1990 gives
 * 05/03/1990.
 */
const dataBrasileira = (date: Date): string =>
  [date.getDate(), date.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') +
  `/${date.getFullYear()}`;

// A printed list is read by people: alphabetical in Portuguese, unlike the app's code-unit order.
const collator = new Intl.Collator('pt-BR');

// The official transcript: who the student is, then every finished subject with grade and outcome.
export function historicoPdf(
  aluno: AlunoDoHistorico,
  entradas: readonly EntradaHistorico[],
  emitidoEm: Date,
): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: `Histórico escolar – ${aluno.tx_nome}`, Author: 'Orvex' },
  });
  // Listens before anything is drawn, so that no chunk is missed.
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  doc.font('Helvetica-Bold').fontSize(18).text('Orvex');
  doc.font('Helvetica').fontSize(14).text('Histórico Escolar');
  doc.moveDown();
  doc.fontSize(11);
  doc.text(`Aluno(a): ${aluno.tx_nome}`);
  doc.text(`Matrícula: ${aluno.tx_matricula}`);
  doc.text(`Emitido em: ${dataBrasileira(emitidoEm)}`);
  doc.moveDown();

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  // On A4, 595.28 points less two margins leave 483.28, of which the subject gets 279.28.
  const materiaColumn = { x: left, width: width - GRADE_WIDTH - OUTCOME_WIDTH - 2 * COLUMN_GAP };
  const notaColumn = { x: left + width - OUTCOME_WIDTH - COLUMN_GAP - GRADE_WIDTH, width: GRADE_WIDTH };
  const situacaoColumn = { x: left + width - OUTCOME_WIDTH, width: OUTCOME_WIDTH };
  // Asked anew each time, because doc.page changes with every added page.
  const bottom = () => doc.page.height - doc.page.margins.bottom;
  let y = doc.y;
  const row = (materia: string, nota: string, situacao: string) => {
    const cells = [
      { text: materia, ...materiaColumn, align: 'left' as const },
      { text: nota, ...notaColumn, align: 'right' as const },
      { text: situacao, ...situacaoColumn, align: 'left' as const },
    ];
    // Long texts wrap, so the tallest cell sets the row's height. The measure depends on the
    // current font, which must be set before.
    const height = Math.max(...cells.map(({ text, width }) => doc.heightOfString(text, { width })));
    for (const { text, x, width, align } of cells) doc.text(text, x, y, { width, align });
    y += height + ROW_GAP;
  };
  // Leaves the regular font at ten points for the rows that follow. The rule falls in the middle
  // of the gap already added to `y`.
  const header = () => {
    doc.font('Helvetica-Bold').fontSize(10);
    row('Matéria', 'Nota', 'Situação');
    doc
      .moveTo(left, y - ROW_GAP / 2)
      .lineTo(left + width, y - ROW_GAP / 2)
      .stroke();
    doc.font('Helvetica');
  };

  if (entradas.length === 0) {
    doc.text('Nenhuma matéria concluída.', left, y);
  } else {
    header();
    // Sorts a copy, since the list belongs to the caller.
    const ordered = [...entradas].sort((a, b) => collator.compare(a.tx_materia, b.tx_materia));
    for (const { tx_materia, nb_nota, tx_situacao } of ordered) {
      // Breaks the page before the row is drawn; otherwise pdfkit would break it by itself in the
      // middle of a row, and `y` would not follow.
      if (y + doc.heightOfString(tx_materia, { width: materiaColumn.width }) > bottom()) {
        doc.addPage();
        y = doc.page.margins.top;
        header();
      }
      row(tx_materia, nb_nota.replace('.', ','), tx_situacao);
    }
  }
  doc.end();
  return done;
}
