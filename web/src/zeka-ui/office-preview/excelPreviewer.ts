/*
 * Turns a workbook into one section per sheet, a heading with the sheet's name above a plain
 * table. The drawing function is handed to drawingPreviewer, which calls it with the fetched bytes
 * and puts the returned fragment into the element.
 */
import readXlsxFile from 'read-excel-file/universal';
import { formatPattern } from '../common/dateFormat';
import { drawingPreviewer } from './save';
import type { DrawingPreviewer } from './types';
import './excelPreviewer.css';

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return formatPattern(value, 'yyyy-mm-dd');
  return String(value);
}

// Spreadsheets drawn as plain tables, one per sheet; cells carry text only.
export function init(el: HTMLElement): DrawingPreviewer {
  return drawingPreviewer(el, async (blob, options) => {
    const sheets = await readXlsxFile(blob);
    const minCols = options.minColLength ?? 0;
    const out = document.createDocumentFragment();
    for (const { sheet, data } of sheets) {
      const section = document.createElement('section');
      section.className = 'excel-preview__sheet';
      const title = document.createElement('h4');
      title.className = 'excel-preview__name';
      title.textContent = sheet;
      const table = document.createElement('table');
      table.className = 'excel-preview__table';
      const body = table.createTBody();
      // The widest row or minColLength, whichever is larger, sets the width: a minimum of 5 with
      // rows of 3 and 7 cells gives 7. A sheet without rows falls back to the minimum.
      const cols = Math.max(minCols, ...data.map((row) => row.length));
      for (const row of data) {
        const tr = body.insertRow();
        // Past the end of a shorter row row[c] is undefined, which cellText turns into an empty
        // cell.
        for (let c = 0; c < cols; c++) tr.insertCell().textContent = cellText(row[c]);
      }
      section.append(title, table);
      out.append(section);
    }
    return [out];
  });
}
