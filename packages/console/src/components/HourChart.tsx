// Scans by hour as bars (uPlot draws them on a canvas), with the same numbers as a table for screen
// readers and for print, where a canvas says nothing.
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface HourCount {
  hour: number;
  cleared: number;
  refused: number;
}

const CLEARED = '#15803d';
const REFUSED = '#b91c1c';
/**
 * Used both when the chart is created and on each resize, so that only the width follows the page.
 */
const HEIGHT = 240;

/** Every hour of the day, those the backend left out counted as none. */
export function fullDay(byHour: readonly HourCount[]): HourCount[] {
  // Index and hour are the same number here, which lets the loop below place an entry directly. [{
  // hour: 8, cleared: 5, refused: 1 }] fills slot 8 and leaves 23 zero rows. Hours outside 0 to 23
  // are dropped, and of two entries for one hour the later wins.
  const hours = Array.from({ length: 24 }, (_, hour) => ({ hour, cleared: 0, refused: 0 }));
  for (const entry of byHour) if (entry.hour >= 0 && entry.hour < 24) hours[entry.hour] = { ...entry };
  return hours;
}

const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

export function HourChart({ byHour }: { byHour: readonly HourCount[] }) {
  const holder = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | null>(null);
  const hours = fullDay(byHour);
  // uPlot wants one array per series, all of equal length: position 8 holds the hour 8 in the
  // first and its counts in the others.
  const data: uPlot.AlignedData = [
    hours.map((h) => h.hour),
    hours.map((h) => h.cleared),
    hours.map((h) => h.refused),
  ];

  // Creates the chart once per mount with empty series; the effect below supplies the numbers, so
  // new counts do not rebuild the canvas.
  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const bars = uPlot.paths.bars!({ size: [0.4, 24], gap: 1 });
    // The x range runs half an hour past both ends, so the bars centred on 0 and 23 are not cut.
    // The y axis reaches at least 4: a busiest hour of 2 scans still gets a scale of 0 to 4.
    const plot = new uPlot(
      {
        width: Math.max(element.clientWidth, 280),
        height: HEIGHT,
        scales: {
          x: { time: false, range: [-0.5, 23.5] },
          y: { range: (_u, _min, max) => [0, Math.max(max, 4)] },
        },
        axes: [
          {
            // Ticks between whole hours stay blank, and 7 reads '07'.
            values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? String(t).padStart(2, '0') : '')),
          },
          { values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? String(t) : '')) },
        ],
        series: [
          { label: 'Hour', value: (_u, v) => (v === null ? '' : hourLabel(v)) },
          { label: 'Cleared', stroke: CLEARED, fill: CLEARED, paths: bars, points: { show: false } },
          { label: 'Refused', stroke: REFUSED, fill: REFUSED, paths: bars, points: { show: false } },
        ],
        legend: { show: true },
        cursor: { drag: { x: false, y: false } },
      },
      [[], [], []],
      element,
    );
    chart.current = plot;
    const resize = new ResizeObserver(() =>
      plot.setSize({ width: Math.max(element.clientWidth, 280), height: HEIGHT }),
    );
    resize.observe(element);
    // The observer stops first, so it cannot resize a destroyed plot.
    return () => {
      resize.disconnect();
      plot.destroy();
      chart.current = null;
    };
  }, []);

  // Must stay after the creating effect: React runs effects in order, so the chart exists by the
  // first call. It has no dependency list because `data` is a new array on each render.
  useEffect(() => {
    chart.current?.setData(data);
  });

  return (
    <figure className="hour-chart">
      <div ref={holder} aria-hidden="true" className="chart-canvas" />
      <figcaption>
        <details className="hour-table">
          <summary>Scans by hour as a table</summary>
          <table>
            <caption className="visually-hidden">Cleared and refused scans in each hour of the day</caption>
            <thead>
              <tr>
                <th scope="col">Hour</th>
                <th scope="col">Cleared</th>
                <th scope="col">Refused</th>
              </tr>
            </thead>
            <tbody>
              {hours.map((h) => (
                <tr key={h.hour}>
                  <th scope="row">{hourLabel(h.hour)}</th>
                  <td>{h.cleared}</td>
                  <td>{h.refused}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </details>
      </figcaption>
    </figure>
  );
}
