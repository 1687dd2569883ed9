import { createGesture, type Animation, type Gesture } from '@ionic/react';
import { useEffect, type RefObject } from 'react';
import { belowElement, elements, removeLayer, topLayer, type Layer } from './page_stack';
import { DURATION, slide } from './slide';

/** How far from the left edge a back swipe may start, in px. */
const EDGE = 50;

/** The edge back-swipe over the host: the top page follows the finger and closes past half way or when flung. */
export function useBackSwipe(hostRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const host = hostRef.current!;
    let anim: Animation | null = null;
    let swiping: Layer | null = null;
    let belowVisibility = '';
    const gesture: Gesture = createGesture({
      el: host,
      gestureName: 'goback-swipe',
      gesturePriority: 40,
      threshold: 10,
      canStart: (d) => d.startX <= EDGE && !!topLayer() && topLayer()!.state === 'shown',
      onStart: () => {
        swiping = topLayer() ?? null;
        if (!swiping) return;
        const below = belowElement(swiping.id);
        if (below) {
          belowVisibility = below.style.contentVisibility;
          below.style.contentVisibility = 'visible';
        }
        anim = slide(elements.get(swiping.id), below, 'out');
        anim.progressStart(true, 0);
      },
      onMove: (d) => {
        anim?.progressStep(Math.min(Math.max(d.deltaX / host.clientWidth, 0), 0.9999));
      },
      onEnd: (d) => {
        const layer = swiping;
        const a = anim;
        anim = null;
        swiping = null;
        if (!layer || !a) return;
        const width = host.clientWidth;
        const step = Math.min(Math.max(d.deltaX / width, 0), 0.9999);
        const complete = d.velocityX >= 0 && (d.velocityX > 0.2 || d.deltaX > width / 2);
        const below = belowElement(layer.id);
        a.onFinish(
          () => {
            if (below) below.style.contentVisibility = belowVisibility;
            if (complete) {
              layer.backHandlers.forEach((h) => h.current());
              removeLayer(layer, undefined);
            }
            a.destroy();
          },
          { oneTimeCallback: true },
        );
        a.progressEnd(complete ? 1 : 0, step, Math.max(120, DURATION * (complete ? 1 - step : step)));
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [hostRef]);
}
