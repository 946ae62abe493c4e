// A shop-news story: a full-screen picture the launch flash shows for a few seconds. The picture
// must lie in the shop's published stories folder and be written exactly as the address parser
// prints it.
import { asJsonMap, asText, asWholeNumber, type JsonMap } from '../../../core/v33/v33_readers'

export interface UpdateStory {
  readonly publicId: string
  readonly storyUrl: string
  readonly storyAlt: string | null
  /** 3 or 5. */
  readonly seconds: 3 | 5
}

const storiesPath = '/storage/v1/object/public/campaign-published/stories/'

/** Whether a story picture address lies in the backend's published stories, written plainly. */
export function isTrustedStoryImageUrl(url: string, baseUrl: string): boolean {
  const base = baseUrl.trim().replace(/\/+$/, '')
  if (base === '' || !url.startsWith(base + storiesPath)) return false
  if (url.includes('..') || /%2e/i.test(url)) return false
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i)
    if (c < 33 || c > 126) return false
  }
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.username !== '' || parsed.password !== '' || parsed.port !== '') return false
  return parsed.href === url
}

export const UpdateStory = {
  tryParse(row: JsonMap, baseUrl: string): UpdateStory | null {
    const publicId = asText(row.public_id, 64)
    const storyUrl = asText(row.story_url, 500)
    if (publicId === null || storyUrl === null) return null
    if (!isTrustedStoryImageUrl(storyUrl, baseUrl)) return null
    let parsed: URL
    try {
      parsed = new URL(storyUrl)
    } catch {
      return null
    }
    if (parsed.protocol !== 'https:' || parsed.hostname === '') return null
    const seconds = asWholeNumber(row.seconds)
    return {
      publicId,
      storyUrl,
      storyAlt: asText(row.story_alt, 120),
      seconds: seconds === 3 ? 3 : 5,
    }
  },
}

/** The stories by update public id (the first story of an id wins); null for an answer that is not a list. */
export function parseUpdateStories(
  answer: unknown,
  baseUrl: string,
): ReadonlyMap<string, UpdateStory> | null {
  if (!Array.isArray(answer)) return null
  const stories = new Map<string, UpdateStory>()
  for (const element of answer) {
    const row = asJsonMap(element)
    const story = row === null ? null : UpdateStory.tryParse(row, baseUrl)
    if (story !== null && !stories.has(story.publicId)) stories.set(story.publicId, story)
  }
  return stories
}
