// The figures a test of many generated cases gives of its run (how many cases
// of each kind, which seed), as one plain line of the output. Through the
// console, jest would frame the line as it frames a failure's output ("● Console",
// then the line that printed it).
export function printRunFigures(line: string): void {
  process.stdout.write(`${line}\n`);
}
