/** A line of five stars: a tap on the k-th lights stars 1 to k; read-only when `onRate` is absent. */
import { StarFill } from 'antd-mobile-icons';

export function Stars({
  lit,
  onRate,
  label,
  testId,
}: {
  lit: number;
  onRate?: (k: number) => void;
  /** What the stars rate, said before the star a screen reader is on. */
  label?: string;
  testId: string;
}) {
  return (
    <span className="as-stars" role="group" aria-label={label} data-testid={testId} data-lit={lit}>
      {[1, 2, 3, 4, 5].map((k) => (
        <button
          type="button"
          key={k}
          className={`as-star-btn${k <= lit ? ' as-star-btn--on' : ''}`}
          aria-label={`${k}星`}
          aria-pressed={k <= lit}
          disabled={!onRate}
          onClick={() => onRate?.(k)}
        >
          <StarFill />
        </button>
      ))}
    </span>
  );
}
