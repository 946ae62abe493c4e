import { createAppStore, override } from '../state/store'
import { BrowserDeviceChannel, DeviceInfo, deviceInfoProvider } from './device_channel'
import { browserPlatform, platformProvider } from './platform'

/** 50 characters: ten capitals, then 40 small ones. */
const maker50 = 'M'.repeat(10) + 'x'.repeat(40)

describe('DeviceChannel.read', () => {
  // [what the native side answers, sdkInt, maker, installer, source]
  const answers: [string, unknown, number | null, string | null, string | null, string][] = [
    [
      'a phone the Play Store installed on',
      { sdkInt: 34, manufacturer: '  Samsung ', installer: ' com.android.vending ' },
      34,
      'samsung',
      'com.android.vending',
      'play',
    ],
    [
      'another installer',
      { sdkInt: 29, manufacturer: 'Xiaomi', installer: 'com.miui.packageinstaller' },
      29,
      'xiaomi',
      'com.miui.packageinstaller',
      'apk',
    ],
    ['no installer', { sdkInt: 31, manufacturer: 'Google' }, 31, 'google', null, 'unknown'],
    ['a blank installer', { installer: '   ' }, null, null, null, 'unknown'],
    [
      'a maker of 50 characters',
      { manufacturer: maker50 },
      null,
      'm'.repeat(10) + 'x'.repeat(30),
      null,
      'unknown',
    ],
    ['a blank maker', { manufacturer: '  ' }, null, null, null, 'unknown'],
    ['sdkInt sent as a text', { sdkInt: '33' }, null, null, null, 'unknown'],
    ['sdkInt not whole', { sdkInt: 33.5 }, null, null, null, 'unknown'],
    [
      'fields of other kinds',
      { manufacturer: 7, installer: ['com.android.vending'] },
      null,
      null,
      null,
      'unknown',
    ],
    ['a list instead of a map', [34, 'samsung'], null, null, null, 'unknown'],
    ['a text instead of a map', 'samsung', null, null, null, 'unknown'],
    ['no answer', null, null, null, null, 'unknown'],
    ['a failed call', new Error('not implemented'), null, null, null, 'unknown'],
  ]
  it.each(answers)('reads %s', async (_name, answer, sdkInt, maker, installer, source) => {
    const channel = new BrowserDeviceChannel()
    channel.facts = answer
    const info = await channel.read()
    expect({ sdkInt: info.sdkInt, maker: info.maker, installer: info.installer }).toEqual({
      sdkInt,
      maker,
      installer,
    })
    expect(info.source).toBe(source)
    // Both getters derive from the trimmed installer, so they must agree in each row.
    expect(info.installedByPlay).toBe(source === 'play')
  })

  // The capitals in 'SAMSUNG' are lowered by `fromAnswer`, not by `equals`, which compares the
  // fields strictly.
  it('gives facts that are equal when all three are, and a debug text of them', () => {
    const a = new DeviceInfo(34, 'samsung', 'com.android.vending')
    expect(
      a.equals(
        DeviceInfo.fromAnswer({ sdkInt: 34, manufacturer: 'SAMSUNG', installer: 'com.android.vending' }),
      ),
    ).toBe(true)
    expect(a.equals(new DeviceInfo(34, 'samsung', null))).toBe(false)
    expect(a.equals(new DeviceInfo(33, 'samsung', 'com.android.vending'))).toBe(false)
    expect(String(a)).toBe('DeviceInfo(sdk: 34, maker: samsung, installer: com.android.vending)')
    expect(String(DeviceInfo.empty)).toBe('DeviceInfo(sdk: null, maker: null, installer: null)')
  })
})

describe('DeviceChannel.openNotificationSettings', () => {
  // Only the boolean `true` under `value` counts as opened; the text 'true', no answer and a
  // thrown error all resolve to false.
  it.each<[unknown, boolean]>([
    [{ value: true }, true],
    [{ value: false }, false],
    [{ value: 'true' }, false],
    [undefined, false],
    [new Error('no settings screen'), false],
  ])('answers %j as %s', async (answer, opened) => {
    const channel = new BrowserDeviceChannel()
    channel.settingsAnswer = answer
    await expect(channel.openNotificationSettings()).resolves.toBe(opened)
    expect(channel.settingsOpened).toBe(1)
  })

  it('opens nothing in the browser', async () => {
    await expect(new BrowserDeviceChannel().openNotificationSettings()).resolves.toBe(false)
  })
})

describe('deviceInfoProvider', () => {
  it('reads the channel once and keeps the answer', async () => {
    const platform = browserPlatform({ storage: null })
    platform.deviceChannel.facts = { sdkInt: 30, manufacturer: 'Nokia' }
    // The spy still calls the real `read`, and has to be in place before the store first asks for
    // the facts.
    const read = vi.spyOn(platform.deviceChannel, 'read')
    const store = createAppStore([override(platformProvider, platform)])

    const first = await store.get(deviceInfoProvider)
    // A second read would now give sdk 35 and no maker, so a lost cache would show in the checks
    // below.
    platform.deviceChannel.facts = { sdkInt: 35 }
    const again = await store.get(deviceInfoProvider)
    // Identity, not equality: `fromAnswer` builds a new object for each map it parses.
    expect(again).toBe(first)
    expect(String(again)).toBe('DeviceInfo(sdk: 30, maker: nokia, installer: null)')
    expect(read).toHaveBeenCalledTimes(1)
  })
})
