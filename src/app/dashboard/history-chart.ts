import type { Chart, ChartConfiguration, Plugin } from 'chart.js';
import { QvData, QvDataRecord } from '../core/qv-data';
import { ActiveCommitment, Commitment, PercentUtil, sameCommitmentId } from './commitment';

/** One score per day of a period, today first; undefined for a choice not answered that day. */
export type ScoreSeries = (number | undefined)[];

/** The entries of a day (days back from today); a null or missing day has none. */
export function dayEntries(record: QvDataRecord | null | undefined, day: number): ActiveCommitment[] {
  const list = record?.activeCommitments?.[day];
  return Array.isArray(list) ? list.filter((e): e is ActiveCommitment => !!e && typeof e === 'object') : [];
}

/** The score of one entry, looked up in the record's catalogue (absent when the id names none). */
export function entryScore(record: QvDataRecord | null | undefined, entry: ActiveCommitment): number | undefined {
  const commitment = QvData.getCommitmentById<Commitment>(record, entry.commitmentId);
  return commitment ? PercentUtil.percent(commitment, entry) : undefined;
}

/** One series per entry of today, from day `from` to day `to`; a day without that commitment scores 0. */
export function genGraphData(record: QvDataRecord | null | undefined, from: number, to: number): ScoreSeries[] {
  return dayEntries(record, 0).map((today) => {
    const series: ScoreSeries = [];
    for (let day = from; day <= to; day++) {
      const found = dayEntries(record, day).find((e) => sameCommitmentId(e.commitmentId, today.commitmentId));
      series.push(found ? entryScore(record, found) : 0);
    }
    return series;
  });
}

/** Axis labels of a series already in drawing order: the rounded score, "0%" for an absent one. */
export function graphLabels(points: ScoreSeries): string[] {
  return points.map((p) => `${Math.round(p ?? 0)}%`);
}

/** The tick labels' colours: the text, and a soft glow round it that sets it off from the ground. */
export interface TickColours {
  text: string;
  shadow: string;
}

/** White with a black glow, for a chart drawn over a dark ground. */
export const DARK_GROUND_TICKS: TickColours = { text: 'white', shadow: '#000' };

function opaque(colour: string): boolean {
  return colour !== '' && colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour);
}

/**
 * Tick colours that follow the box the chart stands in: its text colour, with a glow of
 * the ground behind it. White labels would vanish on the light footer of the built-in themes.
 */
export function tickColoursOf(box: Element | null | undefined): TickColours {
  if (!box || typeof getComputedStyle !== 'function') return DARK_GROUND_TICKS;
  const text = getComputedStyle(box).color;
  let ground = '';
  for (let el: Element | null = box; el && !ground; el = el.parentElement) {
    const bg = getComputedStyle(el).backgroundColor;
    if (opaque(bg)) ground = bg;
  }
  if (!opaque(text)) return DARK_GROUND_TICKS;
  return { text, shadow: ground || 'transparent' };
}

/** Tick labels get the requested shadow; the lines and points are drawn without it. */
const tickShadow = (colour: string): Plugin<'line'> => ({
  id: 'tickShadow',
  beforeDraw(chart) {
    chart.ctx.save();
    chart.ctx.shadowColor = colour;
    chart.ctx.shadowBlur = 5;
    chart.ctx.shadowOffsetX = 0;
    chart.ctx.shadowOffsetY = 0;
  },
  beforeDatasetsDraw(chart) {
    chart.ctx.restore();
  },
});

/** The line chart of one series, oldest day at the left. */
export function chartConfig(
  series: ScoreSeries,
  percentageLabel: string,
  colours: TickColours = DARK_GROUND_TICKS,
): ChartConfiguration<'line', (number | null)[], string> {
  // copy first: the series stays in today-first order for the next draw
  const points = [...series].reverse();
  const ticks = { color: colours.text, font: { size: 12 } };
  return {
    type: 'line',
    data: {
      labels: graphLabels(points),
      datasets: [
        {
          label: percentageLabel,
          data: points.map((p) => (p === undefined ? null : p)),
          fill: true,
          backgroundColor: 'rgba(75,192,192,0.4)',
          borderColor: 'rgba(75,192,192,1)',
          tension: 0.5,
          borderCapStyle: 'butt',
          borderDash: [],
          borderDashOffset: 0,
          borderJoinStyle: 'miter',
          pointBorderColor: 'rgba(75,192,192,1)',
          pointBackgroundColor: '#fff',
          pointBorderWidth: 1,
          pointHoverRadius: 5,
          pointHoverBackgroundColor: 'rgba(75,192,192,1)',
          pointHoverBorderColor: 'rgba(220,220,220,1)',
          pointHoverBorderWidth: 2,
          pointRadius: 3,
          pointHitRadius: 10,
          spanGaps: false,
        },
        // keeps the value axis reaching 100
        { data: [100] },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      plugins: { tooltip: { enabled: false }, legend: { display: false } },
      scales: {
        x: { ticks },
        y: { ticks: { ...ticks, callback: (value) => `${value} %` } },
      },
    },
    plugins: [tickShadow(colours.shadow)],
  };
}

let chartModule: Promise<typeof import('chart.js')> | null = null;

/** Chart.js is loaded on first use, so it stays out of every other screen's code. */
export function loadChartJs(): Promise<typeof import('chart.js')> {
  chartModule ??= import('chart.js').then((m) => {
    m.Chart.register(m.LineController, m.LineElement, m.PointElement, m.LinearScale, m.CategoryScale, m.Filler);
    return m;
  });
  return chartModule;
}

/** The chart on one canvas: a later draw, or `destroy`, wins over a slow load of Chart.js. */
export class HistoryChartDrawer {
  private chart: Chart | null = null;
  private run = 0;

  /** Draws the chart; false when the load failed or a later draw, a `destroy` or `stillWanted` overtook it. */
  async draw(
    canvas: HTMLCanvasElement,
    config: ChartConfiguration<'line', (number | null)[], string>,
    stillWanted: () => boolean,
  ): Promise<boolean> {
    const run = ++this.run;
    let chartJs: typeof import('chart.js');
    try {
      chartJs = await loadChartJs();
    } catch (err) {
      console.warn('A grafikon nem töltődött be', err);
      return false;
    }
    if (run !== this.run || !stillWanted()) return false;
    this.destroy();
    this.chart = new chartJs.Chart(canvas, config);
    return true;
  }

  destroy(): void {
    this.run++;
    this.chart?.destroy();
    this.chart = null;
  }
}

export type { Chart };
