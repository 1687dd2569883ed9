import type { CSSProperties } from 'react';

/** Ionic content colours are CSS variables, which React's style type does not know. */
export function ionBackground(color: string): CSSProperties {
  return { '--background': color } as CSSProperties;
}
