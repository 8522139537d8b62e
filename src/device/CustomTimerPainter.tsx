import type { ReactNode } from 'react';

/** What the ring follows: a value that runs from 1 down to 0 while the run proceeds. */
export interface RingAnimation {
  readonly value: number;
}

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** The arc over the ring: nothing, the whole ellipse, or an SVG path. */
export type RingArc =
  | { readonly kind: 'none' }
  | { readonly kind: 'full'; readonly cx: number; readonly cy: number; readonly rx: number; readonly ry: number }
  | { readonly kind: 'path'; readonly d: string };

/** What one paint draws, in the units of the area it was given. */
export interface RingDrawing {
  readonly strokeWidth: number;
  readonly circle: { readonly cx: number; readonly cy: number; readonly r: number; readonly color: string };
  readonly arc: RingArc;
  readonly arcColor: string;
}

const STROKE_WIDTH = 5;
/** The top of the circle. */
const START_ANGLE = (3 * Math.PI) / 2;
const FULL_TURN = 2 * Math.PI;
/** Below this a sweep draws nothing visible; within it of a full turn it is the whole ring. */
const EPSILON = 1e-9;

/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? '#' + rgb : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/**
 * The run page's progress ring: a pale full circle and, over it, an arc from the top that grows
 * counter-clockwise as the animation runs down (nothing at 1, half the ring over the left side at 0.5,
 * the whole ring at 0).
 */
export class CustomTimerPainter {
  constructor(
    readonly animation: RingAnimation,
    readonly backgroundColor: number,
    readonly color: number,
  ) {}

  paint(size: PaintSize): RingDrawing {
    const { width, height } = size;
    const cx = width / 2;
    const cy = height / 2;
    return {
      strokeWidth: STROKE_WIDTH,
      // The circle's radius follows the width; the arc follows the whole area.
      circle: { cx, cy, r: width / 2, color: cssColor(this.backgroundColor) },
      arc: this.arc(cx, cy, width / 2, height / 2),
      arcColor: cssColor(this.color),
    };
  }

  shouldRepaint(old: CustomTimerPainter): boolean {
    return (
      this.animation.value !== old.animation.value ||
      this.color >>> 0 !== old.color >>> 0 ||
      this.backgroundColor >>> 0 !== old.backgroundColor >>> 0
    );
  }

  private arc(cx: number, cy: number, rx: number, ry: number): RingArc {
    const v = Math.min(1, Math.max(0, this.animation.value));
    const sweep = -(1 - v) * FULL_TURN;
    if (Math.abs(sweep) < EPSILON) return { kind: 'none' };
    // An SVG arc from a point back to itself draws nothing: the whole ring is an ellipse.
    if (Math.abs(sweep) > FULL_TURN - EPSILON) return { kind: 'full', cx, cy, rx, ry };
    const end = START_ANGLE + sweep;
    const x0 = cx + rx * Math.cos(START_ANGLE);
    const y0 = cy + ry * Math.sin(START_ANGLE);
    const x1 = cx + rx * Math.cos(end);
    const y1 = cy + ry * Math.sin(end);
    const largeArc = Math.abs(sweep) > Math.PI ? 1 : 0;
    // Sweep flag 0: towards decreasing angles, counter-clockwise on the screen.
    return {
      kind: 'path',
      d: `M ${round(x0)} ${round(y0)} A ${round(rx)} ${round(ry)} 0 ${largeArc} 0 ${round(x1)} ${round(y1)}`,
    };
  }
}

export interface CustomTimerRingProps {
  painter: CustomTimerPainter;
  /** The drawing's own units; the SVG scales to its box, the stroke stays 5 px. */
  size?: PaintSize;
}

/** Draws a painter's ring as SVG filling its box. */
export function CustomTimerRing({ painter, size = { width: 300, height: 300 } }: CustomTimerRingProps): ReactNode {
  const drawing = painter.paint(size);
  const stroke = {
    fill: 'none',
    strokeWidth: drawing.strokeWidth,
    strokeLinecap: 'butt' as const,
    vectorEffect: 'non-scaling-stroke' as const,
  };
  const { arc } = drawing;
  return (
    <svg
      viewBox={`0 0 ${size.width} ${size.height}`}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      overflow="visible"
      role="img"
      aria-label="Run progress"
      data-progress={String(painter.animation.value)}
      style={{ display: 'block' }}
    >
      <circle
        data-part="ring"
        cx={drawing.circle.cx}
        cy={drawing.circle.cy}
        r={drawing.circle.r}
        stroke={drawing.circle.color}
        {...stroke}
      />
      {arc.kind === 'full' && (
        <ellipse
          data-part="arc"
          cx={arc.cx}
          cy={arc.cy}
          rx={arc.rx}
          ry={arc.ry}
          stroke={drawing.arcColor}
          {...stroke}
        />
      )}
      {arc.kind === 'path' && <path data-part="arc" d={arc.d} stroke={drawing.arcColor} {...stroke} />}
    </svg>
  );
}
