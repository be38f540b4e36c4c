/*
 * Turns measured spreads into result rows and prints them as a table. evaluate takes one figure's
 * app and blank spreads, derives their ratio and checks the budgets that apply against the
 * medians; the row it returns goes both into the results JSON and to printTable. printTable groups
 * rows by section, build first, and can set an earlier Results beside the new one. Budget texts
 * and table cells both go through formatValue, so they read in the same units.
 */
import type { Budget } from '../budgets.ts';
import { PROFILES } from './profiles.ts';
import type { Spread } from './stats.ts';
import type { FigureInfo, ProfileId, Unit } from './types.ts';

export type Section = ProfileId | 'build';
export type Status = 'within' | 'over' | 'no budget' | 'failed';

export interface Row {
  section: Section;
  scenario: string;
  figure: FigureInfo;
  app: Spread | null;
  blank: Spread | null;
  /** App median / blank median. */
  ratio: number | null;
  /**
   * Raw app values in the order they were taken; nulls stay here although the spread drops them.
   */
  appValues: (number | null)[];
  /**
   * ok is null when the median or the ratio could not be taken, which is not the same as a budget
   * missed.
   */
  budgets: { text: string; ok: boolean | null }[];
  status: Status;
}

export interface Results {
  date: string;
  runs: number;
  profiles: ProfileId[];
  machine: { cpus: number; model: string; loadavg: number[] };
  builds: Record<string, string>;
  rows: Row[];
}

export function formatValue(value: number | null | undefined, unit: Unit): string {
  if (value === null || value === undefined) return '–';
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'bytes':
      // Decimal units: 5 * 2 ** 20 = 5,242,880 bytes prints as 5.24 MB.
      return value >= 1e6 ? `${(value / 1e6).toFixed(2)} MB` : `${(value / 1e3).toFixed(1)} kB`;
    case 'count':
      return String(Math.round(value));
    case 'percent':
      return `${value.toFixed(1)} %`;
  }
}

/** The budgets that hold for a figure in a section, each checked against the medians. */
export function evaluate(input: {
  section: Section;
  scenario: string;
  figure: FigureInfo;
  app: Spread | null;
  blank: Spread | null;
  appValues: (number | null)[];
  budgets: Budget[];
}): Row {
  const { section, figure, app, blank } = input;
  // App 900 against blank 600 gives 1.5. A blank median of 0 gives null rather than Infinity.
  const ratio = app && blank && blank.median > 0 ? app.median / blank.median : null;
  // A budget that names profiles never applies to the build section; one without profiles applies
  // in every section. A budget with both max and maxRatio yields two entries, and both must hold.
  const budgets = input.budgets
    .filter((b) => b.figure === figure.id)
    .filter((b) => !b.profiles || (section !== 'build' && b.profiles.includes(section)))
    .flatMap((b) => {
      const out: Row['budgets'] = [];
      if (b.max !== undefined) {
        out.push({
          text: `≤ ${formatValue(b.max, figure.unit)}`,
          ok: app ? app.median <= b.max : null,
        });
      }
      if (b.maxRatio !== undefined) {
        out.push({
          text: `≤ ${b.maxRatio}× blank`,
          ok: ratio === null ? null : ratio <= b.maxRatio,
        });
      }
      return out;
    });
  let status: Status;
  // Tested before the budgets: without an app spread no check can be true, and the row would read
  // 'over' or 'no budget' instead.
  if (!app) status = 'failed';
  else if (budgets.length === 0) status = 'no budget';
  // A ratio that could not be taken cannot show the figure within its budget.
  else status = budgets.every((b) => b.ok === true) ? 'within' : 'over';
  // The spread comes first so that the checked budgets replace the full list carried in by input.
  return { ...input, ratio, budgets, status };
}

function pad(text: string, width: number, right = false): string {
  // Counts code points, not UTF-16 units. Longer text is not cut, so it pushes the rest of its
  // line to the right.
  const n = [...text].length;
  if (n >= width) return text;
  return right ? ' '.repeat(width - n) + text : text + ' '.repeat(width - n);
}

function sectionTitle(section: Section): string {
  return section === 'build' ? 'Build' : PROFILES[section].label;
}

export function printTable(results: Results, baseline: Results | null): void {
  const sections: Section[] = ['build', ...results.profiles];
  const head = ['figure', 'app min', 'median', 'max', 'blank median', 'ratio'];
  if (baseline) head.push('before median', 'before ratio');
  head.push('budget', 'status');
  // One width per entry of head, in the same order; indexes 6 and 7 are the two "before" columns,
  // taken out when there is no baseline.
  const widths = [24, 10, 10, 10, 13, 7, 14, 13, 22, 9];
  if (!baseline) widths.splice(6, 2);
  const line = (cells: string[]) =>
    cells.map((c, i) => pad(c, widths[i], i > 0 && i < cells.length - 2)).join('  ');

  console.log(
    `\nTolvana Driver bench — ${results.date}, ${results.runs} run(s) per profile, ` +
      `${results.machine.cpus} CPUs, load ${results.machine.loadavg.map((l) => l.toFixed(1)).join(' ')}` +
      (baseline ? `\nbefore: ${baseline.date}` : ''),
  );
  for (const section of sections) {
    const rows = results.rows.filter((r) => r.section === section);
    if (rows.length === 0) continue;
    console.log(`\n${sectionTitle(section)}`);
    console.log(line(head));
    for (const r of rows) {
      const u = r.figure.unit;
      const cells = [
        r.figure.label,
        formatValue(r.app?.min, u),
        formatValue(r.app?.median, u),
        formatValue(r.app?.max, u),
        formatValue(r.blank?.median, u),
        r.ratio === null ? '–' : `${r.ratio.toFixed(2)}×`,
      ];
      if (baseline) {
        // Matched by section and figure id, so a figure the baseline never measured shows dashes.
        const before = baseline.rows.find(
          (b) => b.section === r.section && b.figure.id === r.figure.id,
        );
        cells.push(
          formatValue(before?.app?.median, u),
          before?.ratio == null ? '–' : `${before.ratio.toFixed(2)}×`,
        );
      }
      cells.push(r.budgets.map((b) => b.text).join(', ') || '–', r.status);
      console.log(line(cells));
    }
  }
}
