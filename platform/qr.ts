// QR codes as PNG data URLs on the qrcode package (loaded on first use).
import QRCode from 'qrcode'
import type { QrOptions } from './types.ts'

export function qrDataUrl(text: string, o: QrOptions = {}): Promise<string> {
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'M',
    type: 'image/png',
    width: o.size ?? 256,
    margin: o.margin ?? 1,
    color: { dark: o.dark ?? '#000000', light: o.light ?? '#ffffff' },
  })
}
