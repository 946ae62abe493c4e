// Placeholder until the text table lands: English lookup of no keys, placeholders filled.
export class AppLocalizations {
  constructor(readonly languageCode: string = 'en') {}
  t(key: string, params?: Record<string, string>): string {
    let text = key
    for (const [name, value] of Object.entries(params ?? {})) text = text.split('{' + name + '}').join(value)
    return text
  }
}
