/**
 * The start advertisement, window `ad`: the picture `para` over a dark veil with the skip label
 * and a countdown from 5; it closes itself at the tick after 0.
 */
import { useEffect, useRef, useState } from 'react';
import { useScreen } from '../core/windows/screen';
import './ad.css';

export const AD_TICK_MS = 1200;
export const AD_START_COUNT = 5;

export default function StartAd() {
  const s = useScreen();
  const [count, setCount] = useState(AD_START_COUNT);
  const left = useRef(AD_START_COUNT);

  useEffect(
    () =>
      s.every(AD_TICK_MS, () => {
        if (left.current <= 0) {
          s.closeWin();
          return;
        }
        left.current -= 1;
        setCount(left.current);
      }),
    [s],
  );

  return (
    <div className="start-ad" data-testid="ad">
      {s.params.para && <img className="start-ad__picture" src={s.params.para} alt="" draggable={false} />}
      {/* one name for the control; the count is read out on its own, without interrupting */}
      <button type="button" className="start-ad__skip" aria-label="跳过广告" onClick={() => s.closeWin()}>
        跳过广告 {count}
      </button>
      <span className="sr-only" aria-live="polite" data-testid="ad.count">
        {count}
      </span>
    </div>
  );
}
