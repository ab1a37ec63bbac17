// The sections as Markdown, for the console and for bench/results.md.
import type { Machine } from './machine';
import type { MeasuredRun, RecordedRun } from './results_file';
import type { Section } from './section';

function table(columns: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(columns), line(columns.map(() => '---')), ...rows.map(line)].join('\n');
}

export function sectionMarkdown(section: Section): string {
  const notes = (section.notes ?? []).map((note) => `- ${note}`);
  return [`## ${section.title}`, section.method, table(section.columns, section.rows), ...notes].join('\n\n');
}

function machineTable(machine: Machine): string {
  return table(
    ['Machine', ''],
    [
      ['CPU', `${machine.cpu}, ${machine.cores} cores`],
      ['Memory', machine.memory],
      ['System', machine.os],
      ['Node', machine.node],
      ['Chromium', machine.chromium],
      ['Code', machine.code],
    ],
  );
}

function earlierRunMarkdown({ machine, sections }: MeasuredRun): string {
  const demoted = sections.map((section) => sectionMarkdown(section).replace(/^## /, '### '));
  return [
    '<details>',
    `<summary>${machine.date}, code ${machine.code}</summary>`,
    machineTable(machine),
    ...demoted,
    '</details>',
  ].join('\n\n');
}

export function resultsMarkdown({ machine, sections, earlier }: RecordedRun): string {
  const earlierRuns =
    earlier.length === 0
      ? []
      : [
          '## Earlier runs',
          'The last runs on earlier versions of the code, newest first: the figures before the changes made since.',
          ...earlier.map(earlierRunMarkdown),
        ];
  return [
    '# Benchmarks',
    `Written by \`npm run bench\` on ${machine.date}. Every figure below comes from a run.`,
    machineTable(machine),
    ...sections.map(sectionMarkdown),
    ...earlierRuns,
  ].join('\n\n');
}
