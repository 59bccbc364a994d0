// The money cards' ring: the whole in the track colour, the collected share drawn over it
// clockwise from twelve o'clock.

export interface DonutProps {
  /** 0..1; values outside are clamped. */
  progress: number;
  size: number;
  stroke: number;
  colour: string;
  trackColour: string;
  /** The accessible name, given the share in whole percent. */
  label: (percent: number) => string;
}

export function Donut({ progress, size, stroke, colour, trackColour, label }: DonutProps) {
  const radius = size / 2 - stroke / 2 - 1;
  const circumference = 2 * Math.PI * radius;
  const share = Math.min(1, Math.max(0, progress));
  const c = size / 2;
  return (
    <svg width={size} height={size} role="img" aria-label={label(Math.round(share * 100))} data-progress={share}>
      <circle cx={c} cy={c} r={radius} fill="none" stroke={trackColour} strokeWidth={stroke} />
      {share > 0 && (
        <circle
          cx={c}
          cy={c}
          r={radius}
          fill="none"
          stroke={colour}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${share * circumference} ${circumference}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  );
}
