// A module of its own so that the one dynamic import of the chart stack is easy to find (and to
// replace under Jest, whose modules cannot be imported dynamically).
export const loadChartBody = () => import('./ChartBody');
