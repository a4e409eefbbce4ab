/*
 * Draws the daily counts with uPlot inside a div that React leaves empty. The chart is built after
 * mounting and rebuilt whenever `days` is a new array.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { DayCount } from './api';

const WIDTH = 720;
const HEIGHT = 260;

/** Local midnight of a "yyyy-MM-dd" day, in seconds, as uPlot's time axis reads it. */
const secondsOf = (day: string) => {
  // Date counts months from zero, so "2024-03-05" becomes new Date(2024, 2, 5).
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d).getTime() / 1000;
};

/** Screen views and events per day as lines. */
export function DayChart({ days }: { days: readonly DayCount[] }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = holder.current;
    if (target === null) return;
    // The data arrays follow the order of `series`: x values first, then screen views, then
    // events.
    const plot = new uPlot(
      {
        width: WIDTH,
        height: HEIGHT,
        series: [
          {},
          { label: 'Screen views', stroke: '#1e88e5', width: 2 },
          { label: 'Events', stroke: '#e53935', width: 2 },
        ],
        axes: [{}, { label: 'per day' }],
        scales: { x: { time: true } },
      },
      [days.map((d) => secondsOf(d.day)), days.map((d) => d.screenViews), days.map((d) => d.events)],
      target,
    );
    // Without this, each rebuild would add another chart to the same div.
    return () => plot.destroy();
  }, [days]);
  return <div className="chart" ref={holder} role="img" aria-label="Screen views and events per day" />;
}
