// The countdown ring: a grey track and a pink arc that shrinks from a full
// circle, starting at the top, to nothing over the whole countdown, with the
// seconds left in the middle.
import styles from './CaptureScreen.module.css';

export const RING_SIZE = 268.474;
export const RING_RADIUS = 124.237;
export const RING_STROKE = 20;
const CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

export interface CountdownRingProps {
  seconds: number;
  totalSeconds: number;
}

export function CountdownRing({ seconds, totalSeconds }: CountdownRingProps) {
  const centre = RING_SIZE / 2;
  return (
    <div className={styles.ring} role="timer" aria-live="off" data-testid="countdown-ring">
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden>
        <circle
          cx={centre}
          cy={centre}
          r={RING_RADIUS}
          fill="none"
          stroke="rgba(255,255,255,0.35)"
          strokeWidth={RING_STROKE}
        />
        <circle
          className={styles.ringArc}
          cx={centre}
          cy={centre}
          r={RING_RADIUS}
          fill="none"
          stroke="#ff4f8b"
          strokeWidth={RING_STROKE}
          strokeLinecap="butt"
          strokeDasharray={CIRCUMFERENCE}
          transform={`rotate(-90 ${centre} ${centre})`}
          style={{
            // One linear sweep over the whole countdown, independent of the ticks.
            ['--ring-length' as string]: `${CIRCUMFERENCE}px`,
            animationDuration: `${totalSeconds}s`,
          }}
        />
      </svg>
      <span className={styles.ringNumber} data-testid="countdown-number">
        {seconds}
      </span>
    </div>
  );
}
