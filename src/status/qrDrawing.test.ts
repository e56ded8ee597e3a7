import { describe, expect, it } from 'vitest'
import decodeQR from 'qr/decode.js'
import { drawQr } from './qrDrawing'
import { upiPayLink } from './upi'

// The drawn code must scan back to the very link the button opens: read here by the library's
// own decoder from the drawing's modules, four pixels each, as a camera would see them.

function bitmap(modules: boolean[][], scale = 4) {
  const size = modules.length * scale
  const data = new Uint8Array(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dark = modules[Math.floor(y / scale)]![Math.floor(x / scale)]
      data.fill(dark ? 0 : 255, (y * size + x) * 4, (y * size + x) * 4 + 3)
      data[(y * size + x) * 4 + 3] = 255
    }
  }
  return { width: size, height: size, data }
}

describe('the UPI QR code', () => {
  it('scans back to the link, with its quiet zone of four light modules', () => {
    const link = upiPayLink({ upiId: 'koviranidhi@orvani', payeeName: 'KOVIRA NIDHI LIMITED', amount: 499, note: 'Kovira Loan membership fee KL0042' })
    const drawing = drawQr(link)
    expect(decodeQR(bitmap(drawing.modules))).toBe(link)
    expect(drawing.modules.slice(0, 4).flat().some(Boolean)).toBe(false)
    expect(drawing.path.startsWith('M4 4h1v1h-1z')).toBe(true)
  })
})
