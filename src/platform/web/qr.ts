import type { QrCodes } from '../types';

// Only the invitation poster draws a QR code: the encoder is fetched with the first one.
const loadEncoder = () => import('qrcode').then((m) => m.default);

export function createWebQr(): QrCodes {
  return {
    toDataURL: async (text, size) => (await loadEncoder()).toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' }),
  };
}
