import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { GreyButton } from './grey_button';

/**
 * Draws a component with `props` once its code has loaded (nothing meanwhile); a failed load says so and
 * offers to try again. `load` must keep its identity: each new one loads again.
 */
export function LazyView<P extends object>({ load, props }: { load: () => Promise<ComponentType<P>>; props: P }) {
  const [View, setView] = useState<ComponentType<P> | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      // Drawn as a transition: a whole tab's first render is sliced, so frames go on meanwhile.
      (c) => live && startTransition(() => setView(() => c)),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  if (View) return <View {...props} />;
  if (!failed) return null;
  return (
    <div className="lazy-view-failed" role="alert">
      <div>页面加载失败，请检查网络后重试</div>
      <GreyButton
        label="重新加载"
        margin={{ left: 60, top: 24, right: 60 }}
        onPress={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    </div>
  );
}
