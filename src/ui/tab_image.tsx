import type { ImgHTMLAttributes } from 'react';
import { useTabPicture } from '#/common/hooks/use_queued_picture';

/** An image that, in a tab not yet shown, waits for the start-up's turn for pictures (`useTabPicture`). */
export function TabImage({ src, alt, ...rest }: ImgHTMLAttributes<HTMLImageElement> & { src: string; alt: string }) {
  return <img {...rest} alt={alt} src={useTabPicture(src)} />;
}
