import QRCode from 'qrcode';
import type { QrCodes } from '../types';

export function createWebQr(): QrCodes {
  return {
    toDataURL: (text, size) => QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' }),
  };
}
