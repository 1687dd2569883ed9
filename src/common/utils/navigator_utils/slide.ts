import { createAnimation, type Animation } from '@ionic/react';

/** The iOS page slide: the new page comes in from the right over the covered one, which shifts left. */
export const DURATION = 400;
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
const COVERED_SHIFT = '-30%';

export function slide(top: HTMLElement | undefined, below: HTMLElement | undefined, direction: 'in' | 'out'): Animation {
  const anim = createAnimation().duration(DURATION).easing(EASING).fill('both');
  const from = direction === 'in' ? ['translateX(100%)', 'translateX(0)'] : ['translateX(0)', 'translateX(100%)'];
  const under = direction === 'in' ? ['translateX(0)', `translateX(${COVERED_SHIFT})`] : [`translateX(${COVERED_SHIFT})`, 'translateX(0)'];
  if (top) anim.addAnimation(createAnimation().addElement(top).fromTo('transform', from[0], from[1]));
  if (below) anim.addAnimation(createAnimation().addElement(below).fromTo('transform', under[0], under[1]));
  return anim;
}
