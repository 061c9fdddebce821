import { amber } from '@mui/material/colors';
import { memo, useEffect, useId, useMemo, useRef } from 'react';
import type { FortuneLuck } from '../../models/FortuneLuck';
import { fraction } from './luck';

/**
 * The wheel's position in turns: `offset` (where it rests between spins) plus the spin's
 * eased value times its `turns`. Frames write it; the board and the centre label read it
 * without re-rendering React.
 */
export class WheelPosition {
  /** Position at rest, in [0, 1). */
  offset = 0;
  /** Total turns of the current spin. */
  turns = 0;
  /** The spin curve's value at the last drawn frame. */
  lastValue = 0;
  private readonly _listeners = new Set<(position: number) => void>();

  get position(): number {
    return this.lastValue * this.turns + this.offset;
  }

  /** Takes the spin curve's value of a new frame. */
  setValue(value: number): void {
    this.lastValue = value;
    const position = this.position;
    for (const listener of [...this._listeners]) listener(position);
  }

  subscribe(listener: (position: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/**
 * The sector clip of one slice: from the centre, an arc of the box's inscribed circle
 * centred on twelve o'clock and `angle` wide (clockwise on screen), and back.
 */
export class _LuckPath {
  constructor(readonly angle: number) {}

  /** SVG path data for a box of `width` by `height`. */
  getClip(width: number, height: number): string {
    const cx = width / 2;
    const cy = height / 2;
    const r = width / 2;
    const start = -Math.PI / 2 - this.angle / 2;
    const point = (a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
    if (this.angle >= 2 * Math.PI - 1e-9) {
      // One arc cannot end where it starts: a whole circle is two halves.
      return `M ${point(start)} A ${r} ${r} 0 1 1 ${point(start + Math.PI)} A ${r} ${r} 0 1 1 ${point(start)} Z`;
    }
    const large = this.angle > Math.PI ? 1 : 0;
    return `M ${cx} ${cy} L ${point(start)} A ${r} ${r} 0 ${large} 1 ${point(start + this.angle)} Z`;
  }

  shouldReclip(old: _LuckPath): boolean {
    return old.angle !== this.angle;
  }
}

/** The pointer's clip: an arrowhead pointing down with a notch in its back. */
export class _ArrowClipper {
  /** SVG polygon points for a box of `width` by `height`. */
  getClip(width: number, height: number): string {
    return `0,0 ${width / 2},${height} ${width},0 ${width / 2},${height / 2}`;
  }
}

const ARROW_SIZE = 40;

/**
 * The fixed pointer: an amber arrowhead drawn pointing down below 80 of space, then the
 * whole 40 by 120 box turned half a turn about the wheel's centre, so it points up at twelve
 * o'clock with its tip 60 above the centre.
 */
export function ArrowView() {
  const points = useMemo(() => new _ArrowClipper().getClip(ARROW_SIZE, ARROW_SIZE), []);
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: ARROW_SIZE,
        height: 3 * ARROW_SIZE,
        marginLeft: -ARROW_SIZE / 2,
        marginTop: (-3 * ARROW_SIZE) / 2,
        transform: 'rotate(180deg)',
        pointerEvents: 'none',
      }}
    >
      <svg
        width={ARROW_SIZE}
        height={ARROW_SIZE}
        style={{ position: 'absolute', top: 2 * ARROW_SIZE, left: 0, display: 'block' }}
      >
        <polygon points={points} fill={amber[500]} />
      </svg>
    </div>
  );
}

export interface BoardViewProps {
  /** Side of the square box, in logical pixels. */
  size: number;
  slices: readonly FortuneLuck[];
  /** The turn to draw; the board follows its changes with a transform only. */
  wheel: WheelPosition;
  /** The slice the last spin landed on, drawn marked; none while a spin runs. */
  landed?: number;
}

/** CSS rotation for a wheel position: counter-clockwise as the position grows. */
export function wheelTransform(position: number): string {
  // Whole turns look the same; dropping them keeps the angle small and exact.
  return `rotate(${-fraction(position) * 360}deg)`;
}

/**
 * The wheel, drawn once as SVG: a shadowed disc, the slices and their prizes on one layer
 * turned by a CSS transform at every frame, and the fixed pointer above.
 */
export const BoardView = memo(function BoardView({ size, slices, wheel, landed }: BoardViewProps) {
  const layer = useRef<HTMLDivElement>(null);
  const id = useId();
  const count = slices.length;
  const sector = useMemo(
    () => (count > 0 ? new _LuckPath((2 * Math.PI) / count).getClip(size, size) : ''),
    [count, size],
  );

  useEffect(() => {
    const turn = (position: number) => {
      if (layer.current) layer.current.style.transform = wheelTransform(position);
    };
    turn(wheel.position);
    return wheel.subscribe(turn);
  }, [wheel]);

  const step = count > 0 ? 360 / count : 0;
  const centre = size / 2;
  return (
    <div
      data-testid="fortune-board"
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#fff',
        boxShadow: '0 0 20px rgba(0, 0, 0, 0.38)',
      }}
    >
      <div
        ref={layer}
        data-testid="fortune-wheel-layer"
        style={{ position: 'absolute', inset: 0, willChange: 'transform' }}
      >
        <svg
          width={size}
          height={size}
          viewBox={`0 0 ${size} ${size}`}
          style={{ display: 'block' }}
        >
          <defs>
            {slices.map((slice, i) => (
              <linearGradient
                key={i}
                id={`${id}-g${i}`}
                gradientUnits="userSpaceOnUse"
                x1={0}
                y1={0}
                x2={0}
                y2={size}
              >
                <stop offset="0" stopColor={slice.color} />
                <stop offset="1" stopColor={slice.color} stopOpacity={0} />
              </linearGradient>
            ))}
          </defs>
          {slices.map((_, i) => (
            <path
              key={i}
              d={sector}
              fill={`url(#${id}-g${i})`}
              transform={`rotate(${i * step} ${centre} ${centre})`}
            />
          ))}
          {landed !== undefined && landed < count && (
            <path
              data-testid="fortune-landed"
              data-slice={landed}
              d={sector}
              fill="rgba(255, 255, 255, 0.45)"
              stroke={amber[500]}
              strokeWidth={5}
              strokeLinejoin="round"
              transform={`rotate(${landed * step} ${centre} ${centre})`}
            />
          )}
          {slices.map((slice, i) => (
            <text
              key={i}
              x={centre}
              y={20}
              dominantBaseline="hanging"
              textAnchor="middle"
              fill="#fff"
              fontSize={20}
              fontWeight={700}
              transform={`rotate(${i * step} ${centre} ${centre})`}
            >
              {slice.prize}
            </text>
          ))}
        </svg>
      </div>
      <ArrowView />
    </div>
  );
});
