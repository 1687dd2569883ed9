import { useCallback, useEffect, useRef, useState } from 'react';
import styles from './code_button.module.css';

/**
 * "获取验证码", or the seconds left ("60s" … "1s") while locked. Both forms are
 * equally wide so the row does not shift as the text changes.
 */
export function CodeButton({ onPress, countDown }: { onPress: () => void; countDown: number }) {
  const locked = countDown > 0;
  return (
    <button
      type="button"
      className={locked ? `code-button ${styles.button} ${styles.locked}` : `code-button ${styles.button}`}
      aria-disabled={locked}
      onClick={() => {
        if (!locked) onPress();
      }}
    >
      {locked ? `${countDown}s` : '获取验证码'}
    </button>
  );
}

/** A 60-second count-down, one step a second; the timer dies with the component. */
export function useCountDown(): { countDown: number; start: () => void } {
  const [countDown, setCountDown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = 60;
    setCountDown(60);
    timer.current = setInterval(() => {
      left.current -= 1;
      setCountDown(left.current);
      if (left.current <= 0) stop();
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);
  return { countDown, start };
}
