// A stand-in for Ionic in jsdom tests of the page stack: transitions finish at once, gestures
// do nothing, so the tests are about the stack, not the motion.
function animation() {
  const finish: (() => void)[] = [];
  const a = {
    duration: () => a,
    easing: () => a,
    fill: () => a,
    addElement: () => a,
    fromTo: () => a,
    addAnimation: () => a,
    onFinish: (cb: () => void) => (finish.push(cb), a),
    play: () => {
      queueMicrotask(() => finish.forEach((cb) => cb()));
      return Promise.resolve();
    },
    destroy: () => undefined,
  };
  return a;
}

export const createAnimation = animation;
export const createGesture = () => ({ enable: () => undefined, destroy: () => undefined });
export const IonIcon = () => null;
