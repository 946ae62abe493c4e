// A text of the server in several languages (bill rows and notes, size labels): shown in the
// interface language, else in English, else in the first language the answer gave.
import { asJsonMap } from '../../../core/v33/v33_readers'

export class LocalizedText {
  private constructor(private readonly texts: ReadonlyMap<string, string>) {
    Object.freeze(this)
  }

  /**
   * Reads a JSON object of language code to text, keeping every entry whose text is not blank after
   * trimming, as sent. Null when the value is not an object or no entry is kept.
   */
  static from(value: unknown): LocalizedText | null {
    const map = asJsonMap(value)
    if (map === null) return null
    const texts = new Map<string, string>()
    for (const [language, text] of Object.entries(map)) {
      if (typeof text === 'string' && text.trim() !== '') texts.set(language, text)
    }
    return texts.size === 0 ? null : new LocalizedText(texts)
  }

  /** The text of that language, else the English one, else the first one given. */
  forLanguage(languageCode: string): string {
    return this.texts.get(languageCode) ?? this.texts.get('en') ?? this.texts.values().next().value ?? ''
  }

  /** The texts by language code, in the answer's order. */
  toJson(): Record<string, string> {
    return Object.fromEntries(this.texts)
  }
}
