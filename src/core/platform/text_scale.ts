// The phone's text scale factor (the font size chosen in its settings; 1 is the normal size).

export interface TextScaleSource {
  /**
   * The phone's text scale factor, as a positive number. The app lays its pages out with it itself,
   * so the page view must not scale text on its own as well.
   */
  read(): Promise<number>
}

/** The browser's default font size (16 px normally) relative to 16 px, or 1 when unknown. */
function browserDefaultScale(doc: Document | null): number {
  if (!doc?.body || typeof getComputedStyle !== 'function') return 1
  const probe = doc.createElement('div')
  // "medium" is the reader's own default size, whatever the page sets on its root.
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  doc.body.appendChild(probe)
  try {
    const px = parseFloat(getComputedStyle(probe).fontSize)
    return Number.isFinite(px) && px > 0 ? px / 16 : 1
  } finally {
    probe.remove()
  }
}

/**
 * Browser stand-in: the browser's default font size stands for the phone's setting. Test control:
 * `scale` gives a fixed factor instead.
 */
export class BrowserTextScale implements TextScaleSource {
  scale: number | null = null
  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}
  async read(): Promise<number> {
    return this.scale ?? browserDefaultScale(this.doc)
  }
}
