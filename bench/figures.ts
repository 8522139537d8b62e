/** One measured figure of the benchmark, printed beside the same figure of a floor measured in the same run. */
export interface Figure {
  label: string;
  unit: string;
  value: number;
  /** The floor's figure (a bare app, plain JSON.parse, a bare store write, the bare pause...). */
  floor: number;
  floorLabel: string;
  /** What the figure must stay within, as text ("≤ 300 ms", "≤ 1.2× floor"), when there is a goal. */
  goal?: string;
}

export function printFigures(title: string, figures: Figure[]): void {
  console.log(`\n${title}`);
  for (const f of figures) {
    const ratio = f.floor > 0 ? (f.value / f.floor).toFixed(2) + '×' : '-';
    const goal = f.goal ? `  goal ${f.goal}` : '';
    console.log(
      `  ${f.label} : ${f.value.toFixed(2)} ${f.unit}  (floor ${f.floorLabel}: ${f.floor.toFixed(2)} ${f.unit}, ${ratio})${goal}`,
    );
  }
}
