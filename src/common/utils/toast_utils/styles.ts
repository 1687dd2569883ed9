import { ColorUtils } from '#/common/color_utils';

export const dim = 'rgba(0, 0, 0, 0.6)';

export const dialogButton = {
  border: 'none',
  background: 'transparent',
  color: ColorUtils.blue,
  fontSize: 13,
  padding: '8px 12px',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  cursor: 'pointer',
} as const;

export const toastStyle = {
  position: 'fixed',
  left: '50%',
  bottom: 'calc(80px + env(safe-area-inset-bottom))',
  transform: 'translateX(-50%)',
  maxWidth: 'calc(100% - 64px)',
  background: dim,
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.4,
  padding: '10px 16px',
  borderRadius: 20,
  textAlign: 'center',
  pointerEvents: 'none',
  wordBreak: 'break-word',
} as const;

export const topToastStyle = {
  position: 'fixed',
  top: 'calc(56px + env(safe-area-inset-top))',
  left: 16,
  right: 16,
  padding: 16,
  borderRadius: 8,
  background: dim,
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.5,
  pointerEvents: 'none',
} as const;
