// The one table npm run bench prints: { figure, measured, budget, ok } rows, ok null for a figure
// without a budget.
const result = (ok) => (ok === null ? '–' : ok ? 'PASS' : 'FAIL')

export function table(rows) {
  return ['| figure | measured | budget | result |', '|---|---|---|---|', ...rows.map((x) => `| ${x.figure} | ${x.measured} | ${x.budget} | ${result(x.ok)} |`)].join('\n')
}

export const failed = (rows) => rows.some((x) => x.ok === false)
