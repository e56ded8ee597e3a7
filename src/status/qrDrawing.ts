import encodeQR from 'qr'

/** The standard quiet zone around a QR code, in modules. */
const QUIET_ZONE = 4

export interface QrDrawing {
  /** Modules on a side, quiet zone included. */
  size: number
  /** The dark modules as one SVG path, one unit per module. */
  path: string
  modules: boolean[][]
}

/** A QR code of the text (medium error correction), ready to draw as SVG. */
export function drawQr(text: string): QrDrawing {
  const modules = encodeQR(text, 'raw', { ecc: 'medium', border: QUIET_ZONE })
  let path = ''
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`
    }),
  )
  return { size: modules.length, path, modules }
}
